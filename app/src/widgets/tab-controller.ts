import { BehaviorSubject, type Observable } from 'rxjs';

export const TAB_ANIMATION_MS = 300;

/** The selected tab of a row of tabs and its pages; listeners hear every change and its end. */
export class TabController {
  private readonly state: BehaviorSubject<{ index: number; changing: boolean }>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.state = new BehaviorSubject<{ index: number; changing: boolean }>({ index: initialIndex, changing: false });
  }

  get index(): number {
    return this.state.value.index;
  }

  /** True while the pages move to a newly chosen tab. */
  get indexIsChanging(): boolean {
    return this.state.value.changing;
  }

  get changes(): Observable<{ index: number; changing: boolean }> {
    return this.state;
  }

  /** Moves to the tab with the pages' animation; listeners hear the start and the end. */
  animateTo(index: number, durationMs = TAB_ANIMATION_MS): void {
    if (this.disposed || index < 0 || index >= this.length || index === this.index) return;
    clearTimeout(this.timer);
    this.state.next({ index, changing: true });
    this.timer = setTimeout(() => {
      if (!this.disposed) this.state.next({ index: this.index, changing: false });
    }, durationMs);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.state.complete();
  }
}
