import { Injectable } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';

/**
 * The phone shell fires "pause" and "resume" on the document when the app goes to the background
 * and comes back; a browser tab reports the same as the page becoming hidden or visible again.
 */
@Injectable()
export class DocumentAppLifecycle extends AppLifecycle {
  ready(): Promise<void> {
    const doc = globalThis.document;
    if (!doc || doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((done) => doc.addEventListener('DOMContentLoaded', () => done(), { once: true }));
  }

  onPause(handler: () => void): () => void {
    return this.listen('pause', 'hidden', handler);
  }

  onResume(handler: () => void): () => void {
    return this.listen('resume', 'visible', handler);
  }

  private listen(event: string, visibility: DocumentVisibilityState, handler: () => void): () => void {
    const doc = globalThis.document;
    if (!doc) return () => undefined;
    const onEvent = () => handler();
    const onVisibility = () => {
      if (doc.visibilityState === visibility) handler();
    };
    doc.addEventListener(event, onEvent);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      doc.removeEventListener(event, onEvent);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
