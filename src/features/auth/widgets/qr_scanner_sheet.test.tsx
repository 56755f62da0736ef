// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryClipboard } from '../../../platform/clipboard/memory_clipboard';
import { NoHaptics, setHaptics } from '../../../platform/haptics/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { MemoryQrScanner } from '../../../platform/qr_scanner/memory_qr_scanner';
import { QrScannerError } from '../../../platform/qr_scanner/qr_scanner';
import { kQrSheetTexts, QrScannerSheet, SheetCloser } from './qr_scanner_sheet';

// Fixes one Ionic look before anything renders, so the tests don't depend on which platform Ionic
// detects.
setupIonicReact({ mode: 'md' });

/**
 * Made anew for each test. `open()` reads them when called, so a test sets its gate, failure or
 * text on them first.
 */
let scanner: MemoryQrScanner;
let clip: MemoryClipboard;
let feedback: MemoryHaptics;

beforeEach(() => {
  scanner = new MemoryQrScanner();
  clip = new MemoryClipboard();
  feedback = new MemoryHaptics();
  // The scanner and clipboard are passed to the sheet as options, but it reaches haptics through
  // the global port, so the recorder has to be installed there.
  setHaptics(feedback);
});

afterEach(async () => {
  setHaptics(new NoHaptics());
  // A test that left a sheet open closes it, so the next one opens its own.
  const modal = document.querySelector('ion-modal');
  // An open sheet's promise is kept in module state, so the next test's `show()` would get this
  // sheet instead of a new one with its own fakes.
  if (modal) await act(async () => void (await modal.dismiss()));
  // The host element goes in a zero timeout after the dismissal; without this wait the next test's
  // lookups could still find the old sheet.
  await waitFor(() => expect(document.querySelector('.qr-scanner-sheet-host')).toBeNull());
});

/**
 * Opens the sheet and waits until its camera has started; gives the sheet's
 * result wrapped, since an async function would wait for a returned promise.
 */
async function open(): Promise<{ result: Promise<string | null> }> {
  let result!: Promise<string | null>;
  // The result is only stored here, not awaited: it settles when the sheet closes, so awaiting it
  // would hang.
  await act(async () => {
    result = QrScannerSheet.show({ scanner, clipboard: clip });
  });
  await screen.findByTestId('qr-scanner-sheet');
  // The content mounts before the modal counts as presented; a back action waits for that.
  await waitFor(() => expect(document.querySelector('ion-modal')?.classList.contains('overlay-hidden')).toBe(false));
  // Waits for "not starting" rather than "running", so that a camera that fails to start ends the
  // wait too.
  await waitFor(() => expect(screen.getByTestId('qr-viewfinder').dataset.camera).not.toBe('starting'));
  return { result };
}

/**
 * The async act lets promise callbacks and state updates started by the click settle before the
 * test goes on.
 */
const click = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
const messageText = () => screen.queryByTestId('qr-message')?.textContent ?? null;
/**
 * Thirteen digits would pass as a bare code of 4 to 20 characters; only the format tells the sheet
 * to skip them.
 */
const ean = (digits: string) => ({ rawText: digits, format: 'EAN_13' });
/**
 * Gives pending callbacks a turn, so that a check that nothing happened isn't made too early.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function typeManualCode(text: string): Promise<void> {
  // The input replaces the button for good after the first press, so a second call in the same
  // test must not look for the button.
  if (!screen.queryByTestId('qr-manual-code')) await click('qr-type-manually');
  await act(async () => void fireEvent.change(screen.getByTestId('qr-manual-code'), { target: { value: text } }));
}

describe('QrScannerSheet detections', () => {
  it('closes with the invite code of the first usable capture, once, with a heavy impact', async () => {
    const { result } = await open();
    const camera = scanner.latest!;

    // None of these may close the sheet: null and empty texts are skipped, and so are linear
    // barcodes, even the CODE_128 one whose text would match the "HOME-" rule.
    await act(async () => {
      camera.show(ean('4006381333931'));
      camera.show(null, '', ean('5901234123457'), { rawText: 'HOME-LABEL1', format: 'CODE_128' });
    });
    await flush();
    expect(camera.stopped).toBe(false);
    expect(messageText()).toBeNull();

    await act(async () => {
      // The barcode ahead of the link is passed over within the same capture, and the link gives
      // HOME-FIRST1. By the time the second capture comes the sheet has its result, so
      // HOME-SECOND2 changes nothing.
      camera.show(ean('5901234123457'), 'velmorahome://join?code=home-first1');
      camera.show('HOME-SECOND2');
    });
    // The camera stops with the result, before the sheet's closing animation ends.
    expect(camera.stopped).toBe(true);
    expect(await result).toBe('HOME-FIRST1');
    expect(feedback.calls).toEqual(['heavyImpact']);
  });

  it('ignores a paste and a typed code that answer after a detection closed the sheet', async () => {
    let answer!: () => void;
    // Keeps the clipboard read pending until `answer()` is called, so that the detection can get
    // in between.
    clip.gate = new Promise<void>((r) => (answer = r));
    clip.text = 'HOME-PASTED1';
    const { result } = await open();
    await typeManualCode('HOME-TYPED1');
    await click('qr-paste');

    // Both happen in one act, so the confirm button is still mounted when clicked; the manual
    // submit finds the closer closed and returns.
    await act(async () => {
      scanner.latest!.show('HOME-SCANNED1');
      fireEvent.click(screen.getByTestId('qr-confirm'));
    });
    // The read ends only now. The paste handler checks the closer again after its await and drops
    // HOME-PASTED1.
    await act(async () => answer());

    expect(await result).toBe('HOME-SCANNED1');
    // Shows that the paste had really begun before the detection, so it was the check after the
    // read that stopped it.
    expect(clip.reads).toBe(1);
    expect(feedback.calls).toEqual(['heavyImpact']);
  });
});

describe('QrScannerSheet paste and manual entry', () => {
  // A blank text counts as an empty clipboard; the last row has text, but no link, "code=",
  // "HOME-" word or bare code in it.
  it.each([
    [null, kQrSheetTexts.clipboardEmpty],
    ['   ', kQrSheetTexts.clipboardEmpty],
    ['مرحبا، هذا نص بلا كود', kQrSheetTexts.clipboardNoCode],
  ])('clipboard %j shows %j and stays open', async (text, message) => {
    clip.text = text;
    await open();
    await click('qr-paste');
    await waitFor(() => expect(messageText()).toBe(message));
    expect(scanner.latest!.stopped).toBe(false);
    expect(feedback.calls).toEqual([]);
  });

  it('tells a failed clipboard read with the failure, and closes on a later paste with a code', async () => {
    clip.failure = new Error('Read permission denied.');
    const { result } = await open();
    await click('qr-paste');
    // The sheet appends the error converted to a string, which is why "Error: " stands between its
    // own text and the message.
    await waitFor(() => expect(messageText()).toBe('تعذر قراءة الحافظة: Error: Read permission denied.'));

    clip.failure = null;
    // The white space keeps this text from being read as one link, so the "code=" search finds the
    // code and stops at the line break.
    clip.text = 'انضم لعائلتنا: https://any.example/join?code=home-ab12cd\nبانتظارك';
    await click('qr-paste');
    expect(await result).toBe('HOME-AB12CD');
    expect(feedback.calls).toEqual(['mediumImpact']);
    expect(scanner.allStopped).toBe(true);
  });

  it('keeps manual entry shown, replaces one message by the next, and submits only from the button', async () => {
    const { result } = await open();
    expect(screen.queryByTestId('qr-manual-code')).toBeNull();
    await click('qr-paste');
    await waitFor(() => expect(messageText()).toBe(kQrSheetTexts.clipboardEmpty));

    // Two characters are below the four a bare code needs.
    await typeManualCode('ab');
    expect(screen.queryByTestId('qr-type-manually')).toBeNull();
    await click('qr-confirm');
    expect(messageText()).toBe(kQrSheetTexts.manualInvalid);
    expect(screen.getAllByTestId('qr-message')).toHaveLength(1);
    expect(screen.getByTestId('qr-manual-code')).toBeTruthy();

    await typeManualCode(' jjkk-1104 ');
    // Enter only takes the focus off the input. The text is valid by now, so a submit on Enter
    // would close the sheet and stop the camera.
    await act(async () => void fireEvent.keyDown(screen.getByTestId('qr-manual-code'), { key: 'Enter' }));
    await flush();
    expect(scanner.latest!.stopped).toBe(false);
    // No message disappears on its own.
    expect(messageText()).toBe(kQrSheetTexts.manualInvalid);

    // The typed text is trimmed and upper-cased: ' jjkk-1104 ' becomes JJKK-1104.
    await click('qr-confirm');
    expect(await result).toBe('JJKK-1104');
    expect(feedback.calls).toEqual(['lightImpact']);
  });
});

describe('QrScannerSheet closing', () => {
  // Looked up at each use, since every test mounts a modal of its own.
  const modal = () => document.querySelector('ion-modal')!;

  // Only the close button goes through the sheet's own close function. The other ways dismiss the
  // modal itself and reach the closer through its will-dismiss event; the swipe is made by
  // dismissing with the role 'gesture'.
  it.each<[string, () => Promise<void>]>([
    ['the close button', () => click('qr-close')],
    [
      'a tap outside',
      async () => {
        // The backdrop is inside the modal's shadow root, where queries on the document don't
        // reach.
        const backdrop = modal().shadowRoot?.querySelector('ion-backdrop');
        expect(backdrop).toBeTruthy();
        await act(async () => void fireEvent.click(backdrop!));
      },
    ],
    ['the back action', () => act(async () => void fireEvent.keyDown(document, { key: 'Escape' }))],
    ['a swipe down', () => act(async () => void modal().dismiss(undefined, 'gesture'))],
  ])('%s closes without a code and stops the camera', async (_way, closeIt) => {
    const { result } = await open();
    await closeIt();
    expect(await result).toBeNull();
    expect(scanner.sessions).toHaveLength(1);
    expect(scanner.allStopped).toBe(true);
    // Codes seen while the sheet closes change nothing.
    scanner.latest!.show('HOME-LATE1');
    expect(feedback.calls).toEqual([]);
  });

  it('stops a camera that was still opening when the sheet closed', async () => {
    let opened!: () => void;
    scanner.gate = new Promise<void>((r) => (opened = r));
    let result!: Promise<string | null>;
    // `open()` can't be used here: it waits for the camera to leave 'starting', which the gate
    // prevents.
    await act(async () => {
      result = QrScannerSheet.show({ scanner, clipboard: clip });
    });
    await screen.findByTestId('qr-scanner-sheet');
    await waitFor(() => expect(scanner.sessions).toHaveLength(1));
    expect(screen.getByTestId('qr-viewfinder').dataset.camera).toBe('starting');
    await click('qr-close');
    // The start hasn't resolved, so the sheet holds no session to stop; the abort signal it passed
    // to the scanner is its only way to end this one.
    expect(scanner.latest!.stopped).toBe(true);
    await act(async () => opened());
    expect(await result).toBeNull();
    expect(scanner.allStopped).toBe(true);
  });

  it('gives a second caller the open sheet instead of opening another', async () => {
    const { result: first } = await open();
    const second = QrScannerSheet.show({ scanner, clipboard: clip });
    // The very same promise, not merely an equal result: while a sheet is open, `show()` returns
    // the stored one and ignores the new options.
    expect(second).toBe(first);
    await act(async () => scanner.latest!.show('HOME-ONE1'));
    expect(await second).toBe('HOME-ONE1');
    // At most one, not exactly one: the result arrives before the timeout that unmounts the sheet,
    // so it may or may not be gone here.
    expect(document.querySelectorAll('[data-testid="qr-scanner-sheet"]').length).toBeLessThanOrEqual(1);
    expect(scanner.sessions).toHaveLength(1);
  });
});

describe('QrScannerSheet camera', () => {
  // A denied permission has a title and body of its own. Other failures show the error's detail,
  // or its code when there is none, as in the last row.
  it.each([
    [new QrScannerError('permissionDenied', 'Permission denied'), [kQrSheetTexts.permissionDeniedTitle, kQrSheetTexts.permissionDeniedBody]],
    [new QrScannerError('genericError', 'Could not start video source'), [kQrSheetTexts.cameraFailedTitle, 'Could not start video source']],
    [new QrScannerError('unsupported'), [kQrSheetTexts.cameraFailedTitle, 'unsupported']],
  ])('a failed start shows %s in the viewfinder, and paste still works', async (failure, texts) => {
    scanner.failure = failure;
    clip.text = 'HOME-AFTER1';
    const { result } = await open();
    const shown = screen.getByTestId('qr-camera-failure');
    for (const t of texts) expect(shown.textContent).toContain(t);
    expect(screen.queryByText(kQrSheetTexts.caption)).toBeNull();
    await click('qr-paste');
    expect(await result).toBe('HOME-AFTER1');
  });

  it('toggles the torch where the camera has one and switches between the cameras', async () => {
    await open();
    const camera = scanner.latest!;
    const torch = () => screen.getByTestId('qr-torch');
    expect(torch().dataset.torchOn).toBe('false');
    await click('qr-torch');
    expect(camera.state.torchOn).toBe(true);
    expect(torch().dataset.torchOn).toBe('true');
    expect(torch().classList.contains('qr-torch-on')).toBe(true);
    await click('qr-switch-camera');
    expect(camera.state.facingMode).toBe('user');
    // The sheet keeps no torch flag of its own; it shows what the session reports, so the button
    // goes back to off with the new camera's state.
    expect(torch().dataset.torchOn).toBe('false');
  });

  it('shows a failure of the running camera and still lets the user switch to the other one', async () => {
    await open();
    const camera = scanner.latest!;
    await act(async () => camera.fail(new QrScannerError('genericError', 'Requested device not found')));
    expect(screen.getByTestId('qr-camera-failure').textContent).toContain('Requested device not found');
    // A failure after the start leaves the session in place, and the switch button depends on
    // that, not on the camera running.
    expect((screen.getByTestId('qr-switch-camera') as HTMLIonButtonElement).disabled).toBe(false);
    await click('qr-switch-camera');
    // The state reported after the switch replaces the failure view, which brings the caption back
    // as well.
    expect(screen.getByTestId('qr-viewfinder').dataset.camera).toBe('running');
    expect(screen.getByText(kQrSheetTexts.caption)).toBeTruthy();
  });

  it('offers no torch on a camera without one', async () => {
    scanner.torchAvailable = false;
    await open();
    expect((screen.getByTestId('qr-torch') as HTMLIonButtonElement).disabled).toBe(true);
  });
});

describe('SheetCloser', () => {
  it('lets the first close win and stops what registered, also when registered late', () => {
    const closer = new SheetCloser();
    const stopped: string[] = [];
    const unregister = closer.onClose(() => stopped.push('a'));
    closer.onClose(() => stopped.push('b'));
    // Removed before the close, so 'a' must be missing from the stopped list.
    unregister();
    expect(closer.close('HOME-1')).toBe(true);
    expect(closer.close(null)).toBe(false);
    // A handler registered after the close runs at once; the sheet's camera effect relies on this
    // when the closer has already closed.
    closer.onClose(() => stopped.push('late'));
    expect([closer.result, stopped]).toEqual(['HOME-1', ['b', 'late']]);
  });
});
