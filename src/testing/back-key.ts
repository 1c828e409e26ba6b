import type { BackButtonEvent } from '@ionic/core';

/**
 * Ionic's answer to Android's back key in short: the listener registers its
 * answers on the event, the one of highest priority runs. Resolves when that
 * answer is done, as Ionic waits for it before it takes the next press.
 */
export function pressBackKey(listener: (event: BackButtonEvent) => void): Promise<unknown> {
  const answers: { priority: number; handler: () => unknown }[] = [];
  const event = {
    detail: {
      register: (priority: number, handler: () => unknown) => answers.push({ priority, handler }),
    },
  };
  listener(event as unknown as BackButtonEvent);
  const [top] = answers.sort((a, b) => b.priority - a.priority);
  return Promise.resolve(top?.handler());
}
