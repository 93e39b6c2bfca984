/**
 * The build flavour: edition and environment. The Python builds use members outside the six
 * named ones, so every switch on the flavour answers the Python value by default.
 */
export const Flavor = {
  JAVAPROD: 'JAVAPROD',
  JAVADEV: 'JAVADEV',
  CPROD: 'CPROD',
  CDEV: 'CDEV',
  CPPPROD: 'CPPPROD',
  CPPDEV: 'CPPDEV',
  PYTHONPROD: 'PYTHONPROD',
  PYTHONDEV: 'PYTHONDEV',
} as const;
export type Flavor = (typeof Flavor)[keyof typeof Flavor];

export type Edition = 'java' | 'c' | 'cpp' | 'python';

export function editionOf(flavor: Flavor): Edition {
  switch (flavor) {
    case Flavor.JAVAPROD:
    case Flavor.JAVADEV:
      return 'java';
    case Flavor.CPROD:
    case Flavor.CDEV:
      return 'c';
    case Flavor.CPPPROD:
    case Flavor.CPPDEV:
      return 'cpp';
    default:
      return 'python';
  }
}

let flavor: Flavor | undefined;

/** Set once by the entry file, before anything else runs. */
export function setAppFlavor(value: Flavor): void {
  if (flavor !== undefined && flavor !== value) throw new Error(`The build flavour is already ${flavor}.`);
  flavor = value;
}

export function appFlavor(): Flavor {
  if (flavor === undefined) throw new Error('The build flavour has not been set by an entry file.');
  return flavor;
}

/** Tests only: each case sets the flavour it checks. */
export function overrideAppFlavorForTest(value: Flavor): void {
  flavor = value;
}
