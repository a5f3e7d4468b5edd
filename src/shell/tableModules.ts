// The table screen's modules. Each screen's module adds its loader here when it exists; requesting them
// ahead spares the player the wait when the table opens.

const tableModuleLoaders: Array<() => Promise<unknown>> = [];

export function registerTableModule(load: () => Promise<unknown>): void {
  tableModuleLoaders.push(load);
}

export function preloadTableModules(): Promise<unknown[]> {
  return Promise.all(tableModuleLoaders.map((load) => load()));
}
