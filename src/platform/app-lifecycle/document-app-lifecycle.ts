import { Injectable } from '@angular/core';
import { AppLifecycle } from './app-lifecycle';

/**
 * The phone shell fires "pause" on the document when the app goes to the background; a browser
 * tab reports the same as the page becoming hidden.
 */
@Injectable()
export class DocumentAppLifecycle extends AppLifecycle {
  onPause(handler: () => void): () => void {
    const doc = globalThis.document;
    if (!doc) return () => undefined;
    const onPause = () => handler();
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') handler();
    };
    doc.addEventListener('pause', onPause);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      doc.removeEventListener('pause', onPause);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
