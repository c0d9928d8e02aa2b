/** Settles once every Ionic element in `container` has drawn itself. */
export function elementsDrawn(container: Element): Promise<unknown> {
  const elements = [...container.querySelectorAll<Element & { componentOnReady?(): Promise<unknown> }>('*')];
  return Promise.all(elements.map((element) => element.componentOnReady?.()));
}

/** The longest a screen drawn in place of another stays covered while its toolkit elements draw themselves. */
export const hydrationWaitMs = 1000;
