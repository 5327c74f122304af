// Fetches the page templates handed over by the page preload, off the page's thread, and sends each
// outcome back as soon as it is known. Holds no state of its own.

/** What the page sends: the absolute address of each template, in table order. */
export interface TemplateFetchOrder {
  hrefs: string[];
}

/** What comes back, once per address, by its place in the order. */
export type TemplateFetchOutcome = { index: number; content: string } | { index: number; error: string };

async function fetchTemplate(index: number, href: string): Promise<TemplateFetchOutcome> {
  try {
    const response = await fetch(href, { priority: 'low' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return { index, content: await response.text() };
  } catch (error) {
    return { index, error: error instanceof Error ? error.message : String(error) };
  }
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<TemplateFetchOrder>) => void) | null;
  postMessage: (message: TemplateFetchOutcome) => void;
};

scope.onmessage = (event) => {
  event.data.hrefs.forEach((href, index) => {
    void fetchTemplate(index, href).then((outcome) => scope.postMessage(outcome));
  });
};
