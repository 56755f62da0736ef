/*
 * Keeps resume and back listeners in two separate ListenerSets that a test fires by hand.
 */
import { ListenerSet, type AppLifecyclePort } from './app_lifecycle';

/** For tests: `resume()` and `backButton()` play the platform's part; `minimized` counts the calls. */
export class MemoryAppLifecycle implements AppLifecyclePort {
  private readonly resumed = new ListenerSet();
  private readonly backs = new ListenerSet();
  minimized = 0;

  get resumeListeners(): number {
    return this.resumed.size;
  }

  get backButtonListeners(): number {
    return this.backs.size;
  }

  onResume(listener: () => void): () => void {
    return this.resumed.add(listener);
  }

  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }

  async minimize(): Promise<void> {
    this.minimized++;
  }

  resume(): void {
    // Rethrowing from the error callback leaves emit's loop, so the first failing listener's error
    // reaches the test and the listeners after it are not called.
    this.resumed.emit((e) => {
      throw e;
    });
  }

  backButton(): void {
    this.backs.emit((e) => {
      throw e;
    });
  }
}
