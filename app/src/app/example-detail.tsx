import { ExampleCompletionScreen } from '../features/examples/widgets/example-completion-screen';
import { ExampleEnd } from '../features/examples/widgets/example-end';
import { ExampleContentDetail, type ContentRouteArguments } from '../features/reader/screens/content-shells';
import { ExampleCompilerPage } from './example-compiler-page';
import { AppRoutes } from '../models/app-routes';
import type { ExampleDetailPaginationData } from '../models/example-data';
import type { LumoskariAppState } from './lumoskari-app-state';

/**
 * The route "exampleDetail": the reader on an example. With the newer end screens switched off its
 * end page is the example end, on the list the example was opened from.
 */
export function ExampleDetail({
  appState,
  ...args
}: ContentRouteArguments & { readonly appState: LumoskariAppState }) {
  const listBloc =
    args.routedFrom === AppRoutes.exampleSearch ? appState.exampleSearchBloc : appState.exampleBloc;
  return (
    <ExampleContentDetail
      {...args}
      appState={appState}
      extra={{
        compilerPage: (page) => (
          <ExampleCompilerPage
            appState={appState}
            initialCode={page.initialCode}
            contentUrl={page.contentUrl}
            focusNode={page.focusNode}
          />
        ),
        exampleEndPage: ({ close, clear, tip }) => {
          // After "View Example" the reader holds another example than the route opened.
          const shown = appState.contentDetailBloc.currentPagedData as ExampleDetailPaginationData | null;
          // The newer end screens are on unless the remote switch turns them off.
          if (appState.contentDetailBloc.appFeatureConfig?.endScreenV2 ?? true) {
            return (
              <ExampleCompletionScreen
                listBloc={listBloc}
                exampleId={shown?.example?.exampleId ?? args.detailId}
                onClose={close}
                onNext={clear}
                tipsAndTricks={tip}
                reader={appState.contentDetailBloc}
                lessonToc={appState.lessonTocBloc}
                courseId={appState.courseBloc.currentCourse}
              />
            );
          }
          return (
            <ExampleEnd
              listBloc={listBloc}
              exampleId={shown?.example?.exampleId ?? args.detailId}
              onBack={close}
              onNext={clear}
              reader={appState.contentDetailBloc}
              lessonToc={appState.lessonTocBloc}
              courseId={appState.courseBloc.currentCourse}
            />
          );
        },
      }}
    />
  );
}
