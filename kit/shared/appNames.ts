// The names by which an app of the kit is known outside its own code: its environment variables, the
// globals that the chromium shell lends its pages, its single-instance socket, its temporary folders
// and the labels of its service's proofs. Every one is built here from the app's id, so that the kit
// names no app of its own.

/** The outward names of one app. */
export interface AppNames {
  /** The app's id in the suite. */
  readonly id: string;
  /** An environment variable of the app: `<ID>_<name>`, the id upper-cased (`DATA_DIR` → `<ID>_DATA_DIR`). */
  env(name: string): string;
  /** A global that the chromium shell lends a page until its init script takes it: `__<id><name>`. */
  binding(name: string): string;
  /** A name of the app's own files, sockets and labels: `<id>-<name>`. */
  own(name: string): string;
}

/** The outward names of the app whose id is `id`. */
export function appNames(id: string): AppNames {
  const prefix = id.toUpperCase();
  return {
    id,
    env: (name) => `${prefix}_${name}`,
    binding: (name) => `__${id}${name}`,
    own: (name) => `${id}-${name}`,
  };
}
