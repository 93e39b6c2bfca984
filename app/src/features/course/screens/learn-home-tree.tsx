/*
 * Draws the selected chapter on the learn home as a card of expandable tiles, one per lesson and
 * one for the quiz if there is one. Which tile is open is not kept here: a toggle is reported
 * through onExpanded, and the caller answers with a new expanded item. That changes the build
 * number in the tile keys, so React mounts the tiles afresh and they read initiallyExpanded again.
 * The start button inside a tile passes a ready StartRequest up through onStart.
 */
import { useRef, type ReactNode } from 'react';
import type { ExpandedLessonItem } from '../../../models/expanded-lesson-item';
import { ExpandedLessonItem as Expanded } from '../../../models/expanded-lesson-item';
import type { LessonSectionData } from '../../../models/lesson-toc-data';
import { getDeviceExactHeight } from '../../../utils/size-calculations';
import { ExpansionTile } from '../../../widgets/custom-expansion-tile';
import { ButtonType, LumoskariButton } from '../../../widgets/lumoskari-button';
import { TextView } from '../../../widgets/text-view';
import { cssColor } from '../../../widgets/theme/color';
import type { LumoskariThemeData } from '../../../widgets/theme/light-theme';
import { useSafeAreaSize } from '../../../widgets/use-safe-area-size';
import { fractionOf, lessonsOf } from '../lesson-extensions';
import { CourseIndexItemFor, learnHomeStartLabel, startStepOf, type StartRequest } from './content-start';

/**
 * Shared by every component that uses the hook below, so two trees on screen at once never get the
 * same number. It is raised before use, which makes 1 the first number given out.
 */
let builds = 0;

/** A new number whenever one of the inputs is another value than at the last build. */
function useFreshIdentity(inputs: readonly unknown[]): number {
  // A ref and not state, because the number is needed in the same render that detects the change,
  // and storing it must not cause another render.
  const last = useRef<{ inputs: readonly unknown[]; id: number } | null>(null);
  // Inputs are compared by identity, so a new object with equal contents counts as a change. If
  // the first build gets number 1, a render with the same three inputs keeps 1, and one with
  // another expanded item gets 2. The list must keep its length and order between renders, as
  // values are matched by position.
  if (last.current === null || inputs.some((input, at) => !Object.is(input, last.current!.inputs[at])))
    last.current = { inputs, id: ++builds };
  return last.current.id;
}

/** The learn home's start button: full width, its label by how much of the item is done. */
export function LearnHomeStartButton({
  theme,
  request,
  done,
  onStart,
}: {
  readonly theme: LumoskariThemeData;
  readonly request: StartRequest;
  readonly done: boolean;
  readonly onStart: (request: StartRequest) => void;
}) {
  // The label is also part of the button's viewKey, so that key changes when progress moves the
  // button on to another label.
  const label = learnHomeStartLabel(done, request.completed);
  return (
    <LumoskariButton
      width={240}
      height={40}
      type={ButtonType.flat}
      color={theme.primaryBrandColor}
      viewKey={`${label}-${request.id}`}
      onPressed={() => onStart(request)}
      child={<TextView data={label} style={theme.primaryButtonTextStyle} />}
    />
  );
}

/** The selected chapter's lessons and quiz as tiles, made anew whenever the expanded item changes. */
export function LearnHomeCourseTree({
  theme,
  isLoaded,
  section,
  expanded,
  onExpanded,
  onStart,
}: {
  readonly theme: LumoskariThemeData;
  readonly isLoaded: boolean;
  readonly section: LessonSectionData | undefined;
  readonly expanded: ExpandedLessonItem | undefined;
  readonly onExpanded: (item: ExpandedLessonItem) => void;
  readonly onStart: (request: StartRequest) => void;
}) {
  const size = useSafeAreaSize();
  // A fresh identity for every tile whenever what they show changes: their open state comes from the bloc.
  const build = useFreshIdentity([section, expanded, isLoaded]);
  // Placeholder that holds the card open while there are no tiles; its height of 276 is converted
  // for the current safe area.
  const box = <div style={{ width: '100%', height: getDeviceExactHeight(276, size) }} />;
  // Frame shared by the placeholder and the tiles. Its colours follow isLoaded alone, so a loaded
  // card still lacking its section or expanded item shows the empty box in the normal colours.
  const card = (content: ReactNode) => (
    <div
      data-testid="course-tree"
      style={{
        margin: '16px 16px 0',
        borderRadius: 8,
        padding: '8px 16px',
        border: `1px solid ${cssColor(isLoaded ? theme.courseTreeCardborderColor : theme.widgetLoadingColor)}`,
        background: cssColor(isLoaded ? theme.courseTreeStructureBgColor : theme.widgetLoadingColor),
        transition: 'height 300ms',
      }}
    >
      {content}
    </div>
  );
  // Waiting for the expanded item matters as much as waiting for the section: the tiles take their
  // open state when they mount, so they must not be built before it is known.
  if (!isLoaded || expanded === undefined || section === undefined) return card(box);
  const lessons = lessonsOf(section);
  // The quiz tile works like a lesson tile but measures progress in questions, and its reported
  // item carries the id of the section itself. Its viewKey also tells whether it is the expanded
  // one.
  const quiz = section.quiz;
  return card(
    <div>
      {lessons.map((lesson) => {
        // Absent numbers become 0 and an absent title becomes empty, so the receiver of the
        // request need not handle undefined there. Both the start step and the count use the same
        // detailsCount fallback.
        const request: StartRequest = {
          kind: CourseIndexItemFor.lesson,
          title: lesson.title ?? '',
          completed: lesson.completedDetailsCount,
          id: lesson.id ?? 0,
          startStep: startStepOf(lesson.completedDetailsCount, lesson.detailsCount ?? 0),
          count: lesson.detailsCount ?? 0,
        };
        // Upper case is for the tile and its keys; the request above keeps the title as it was
        // written.
        const title = (lesson.title ?? '').toUpperCase();
        // The expansion callback ignores whatever the tile passes, so it tells which item was
        // toggled and not whether it was opened or closed.
        return (
          <ExpansionTile
            key={`${build}-lesson-${lesson.id}`}
            theme={theme}
            viewKey={`${title}${lesson.sectionId}`}
            titleKey={title}
            title={title}
            initiallyExpanded={lesson.id === expanded.itemId}
            isFirst={lesson.isFirst}
            isLast={lesson.isLast}
            previousCompleted={lesson.isPreviousCompleted}
            nextActive={lesson.isNextCompleted}
            progress={fractionOf(lesson.completedDetailsCount, lesson.detailsCount ?? 0)}
            onExpansionChanged={() => onExpanded(new Expanded(lesson.id, lesson.sectionId, lesson.step))}
          >
            <LearnHomeStartButton
              theme={theme}
              request={request}
              done={lesson.userHasCompleted === true}
              onStart={onStart}
            />
          </ExpansionTile>
        );
      })}
      {quiz !== undefined ? (
        <ExpansionTile
          key={`${build}-quiz-${quiz.id}`}
          theme={theme}
          viewKey={quiz.id === expanded.itemId ? 'active-take-quiz' : 'inactive-take-quiz'}
          titleKey={quiz.title}
          title="TAKE QUIZ"
          initiallyExpanded={quiz.id === expanded.itemId}
          isFirst={quiz.isFirst}
          isLast={quiz.isLast}
          previousCompleted={quiz.isPreviousCompleted}
          nextActive={quiz.isNextCompleted}
          progress={fractionOf(quiz.completedDetailsCount, quiz.questionsCount ?? 0)}
          onExpansionChanged={() => onExpanded(new Expanded(quiz.id, section.id, quiz.step))}
        >
          <LearnHomeStartButton
            theme={theme}
            done={quiz.userHasCompleted === true}
            onStart={onStart}
            request={{
              kind: CourseIndexItemFor.quiz,
              title: quiz.title ?? '',
              completed: quiz.completedDetailsCount,
              id: quiz.id ?? 0,
              startStep: startStepOf(quiz.completedDetailsCount, quiz.questionsCount ?? 0),
              count: quiz.questionsCount ?? 0,
            }}
          />
        </ExpansionTile>
      ) : null}
    </div>,
  );
}
