// Appended to the web view's own User-Agent, so tile requests say which app makes them (the
// public tile servers ask for that). A browser does not let a page change User-Agent, so the
// web build's tile requests carry the browser's own.
export const tileUserAgentSuffix = 'SumbraMember (id.sumbra.member)';
