/*
 * Describes one page of the open content as fixed values, together with a focus node of its own
 * and an optional view key.
 */
import type { ContentDetailFor } from '../../../models/content-detail-for';
import { FocusNode } from '../../../widgets/focus-node';
import type { GlobalViewKey } from '../../../widgets/view-context';

/** The reader's record of one page of the open content; the end page has step and id -1. */
export class PageModal {
  readonly focusNode = new FocusNode();

  constructor(
    readonly parentId: number,
    readonly index: number,
    readonly title: string,
    readonly contentDetailFor: ContentDetailFor | null,
    readonly isCodeEditor: boolean,
    readonly step: number,
    readonly id: number,
    readonly key: GlobalViewKey | null = null,
  ) {}

  /**
   * Tests the sign of `step` alone; `id` is not consulted.
   */
  get isEndPage(): boolean {
    return this.step < 0;
  }

  /**
   * The focus node is compared by identity and created per instance, so two records built
   * separately differ even when their other fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PageModal &&
      other.parentId === this.parentId &&
      other.index === this.index &&
      other.title === this.title &&
      other.contentDetailFor === this.contentDetailFor &&
      other.isCodeEditor === this.isCodeEditor &&
      other.step === this.step &&
      other.id === this.id &&
      other.focusNode === this.focusNode &&
      other.key === this.key
    );
  }
}
