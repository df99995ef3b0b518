import { useEffect } from 'react';

import { useStateWriteEvents } from '../hooks/app_state_hook';
import type { StateWriteEvent } from '../redux/state_writes';
import type { UnreadableStoredData } from '../tools/app_state_recovery';
import { useMessageBar } from './message_bar';

const messages: Record<StateWriteEvent, string> = {
  failed: 'No se pudo guardar tu información. Se intentará de nuevo.',
  nearlyFull:
    'El espacio para guardar tus consumos en este dispositivo está casi lleno. Guarda una copia de seguridad.',
};

// Long enough to be read in full: the user should not miss that a change was not kept.
const messageDurationMs = 6000;

/** Tells the user, in the message bar, when the recorded data could not be kept. */
export function StateWriteMessages() {
  const showMessage = useMessageBar();
  useStateWriteEvents((event) => showMessage(messages[event], { durationMs: messageDurationMs }));
  return null;
}

const unreadableDataMessages: Record<Exclude<UnreadableStoredData, 'none'>, string> = {
  copyKept: 'Algunos consumos guardados no se pudieron leer y se guardó una copia.',
  copyNotKept: 'Algunos consumos guardados no se pudieron leer.',
};

/** Tells the user once, when the app is shown, that start-up had to leave stored records out. */
export function UnreadableDataMessage({ found }: { found: UnreadableStoredData }) {
  const showMessage = useMessageBar();
  useEffect(() => {
    if (found !== 'none') {
      showMessage(unreadableDataMessages[found], { durationMs: messageDurationMs });
    }
  }, [found, showMessage]);
  return null;
}
