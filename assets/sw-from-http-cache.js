// Loaded by the service worker before its own code. Precaching asks the network for every file
// afresh ("reload"), so a first visit would download twice what the page has just loaded. Asked
// with "no-cache" instead, the browser revalidates its own copy: a file the page fetched and that
// has not changed costs a "304 Not Modified", while a changed or missing one still comes whole.
(() => {
  const networkFetch = self.fetch.bind(self);
  self.fetch = (input, init) =>
    networkFetch(input instanceof Request && input.cache === 'reload' ? new Request(input, { cache: 'no-cache' }) : input, init);
})();
