import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { boxValueToPlain } from './core/storage/box_plain';
import { APP_BOXES, StorageService, type StorageInitResult } from './core/storage/storage_service';
import { createPlatformFileSystem } from './platform/file_system/platform_file_system';
import { createPlatformSecureStore } from './platform/secure_store/platform_secure_store';

// Scaffolding until the start-up sequence lands: the first screen only opens
// the boxes (origin-private file system, secure store of the platform) and
// says whether that worked.

type Status =
  | { kind: 'opening' }
  | { kind: 'opened'; result: StorageInitResult; counts: Array<[string, number]>; aisles: string[] }
  | { kind: 'failed'; message: string };

function openBoxes(): Promise<Status> {
  return (async (): Promise<Status> => {
    const result = await StorageService.init(createPlatformFileSystem(), createPlatformSecureStore());
    const counts = APP_BOXES.map((n): [string, number] => [n, StorageService.box(n).length]);
    const aisles = StorageService.categoriesBox.values.map((v) => {
      const a = boxValueToPlain(v) as { icon?: unknown; name_ar?: unknown };
      return `${String(a.icon ?? '')} ${String(a.name_ar ?? '')}`.trim();
    });
    return { kind: 'opened', result, counts, aisles };
  })().catch((e: unknown) => ({ kind: 'failed', message: e instanceof Error ? e.message : String(e) }));
}

const opening = openBoxes();

function Scaffold() {
  const [status, setStatus] = useState<Status>({ kind: 'opening' });
  useEffect(() => {
    let live = true;
    void opening.then((s) => live && setStatus(s));
    return () => {
      live = false;
    };
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      <h1>VelmoraHome</h1>
      {status.kind === 'opening' && <p data-testid="storage-status">Opening the boxes…</p>}
      {status.kind === 'failed' && (
        <p data-testid="storage-status" role="alert">
          The boxes could not be opened: {status.message}
        </p>
      )}
      {status.kind === 'opened' && (
        <>
          <p data-testid="storage-status">Boxes opened</p>
          <ul data-testid="box-counts" dir="ltr">
            {status.counts.map(([name, n]) => (
              <li key={name}>
                {name}: {n}
              </li>
            ))}
          </ul>
          <p data-testid="aisle-origin">
            {status.result.seededDefaultAisles ? 'Default aisles seeded now' : 'Aisles read back from the box'}
          </p>
          <ol data-testid="aisles">
            {status.aisles.map((a, i) => (
              <li key={i}>{a}</li>
            ))}
          </ol>
        </>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Scaffold />
  </StrictMode>,
);
