// The built-in rules: the learn-home card after two of any activity, the challenge-end sheet after one challenge.
export const BUILT_IN_RULES = {
  configs: [
    {
      placement: ['dashboard'],
      embeddableDesign: true,
      multipleOptions: { lessonCompleted: 2, exampleCompleted: 2, compilerRun: 2 },
      firstAppOpenSinceInDays: 0,
      appOpenCount: 0,
      dialogClosedSinceInDays: 1,
    },
    {
      placement: ['challengeEnd'],
      embeddableDesign: false,
      multipleOptions: { challengeCompleted: 1 },
      firstAppOpenSinceInDays: 0,
      appOpenCount: 0,
      dialogClosedSinceInDays: 1,
    },
  ],
};
