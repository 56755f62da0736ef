/**
 * An init script that counts the React components rendered, by name, through
 * the developer-tools hook (the production build calls it too): a fiber
 * counts when it is a new object in the committed tree and did work.
 * `window.__renderReport()` gives the counts since `window.__resetRenders()`.
 */
export const kRenderCounter = `(() => {
  const counts = new Map();
  window.__resetRenders = () => counts.clear();
  window.__renderReport = () => [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30);
  const nameOf = (f) => {
    const t = f.type;
    if (!t || typeof t === 'string') return null;
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || null;
  };
  let seen = new WeakSet();
  const walk = (f, now) => {
    while (f) {
      now.add(f);
      if (!seen.has(f) && (f.flags & 1) !== 0) {
        const n = nameOf(f);
        if (n) counts.set(n, (counts.get(n) || 0) + 1);
      }
      if (f.child) walk(f.child, now);
      f = f.sibling;
    }
  };
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return ++id; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      counts.set('(commits)', (counts.get('(commits)') || 0) + 1);
      const now = new WeakSet();
      walk(root.current, now);
      seen = now;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;
