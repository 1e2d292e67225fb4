import { useEffect, useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { dateDialogRequests, timeDialogRequests } from '../../platform/date_picker/controller';
import { CalendarDialog } from './calendar_dialog';
import { TimeDialogFor } from './time_dialog';

// On the web the date and time pickers are dialogs of the app's own, drawn
// here; on the phone the system draws its own and no request comes here.

/** Draws the open date or time request; mounted once at the root inside Paper's Provider. */
export function DatePickerHost() {
  const request = useSyncExternalStore(
    (listener) => dateDialogRequests.subscribe(listener),
    () => dateDialogRequests.request(),
    () => null,
  );
  const timeRequest = useSyncExternalStore(
    (listener) => timeDialogRequests.subscribe(listener),
    () => timeDialogRequests.request(),
    () => null,
  );
  useEffect(() => {
    dateDialogRequests.hosts += 1;
    return () => {
      dateDialogRequests.hosts -= 1;
    };
  }, []);
  return (
    <Portal>
      {request ? <CalendarDialog key={request.id} request={request} /> : null}
      <TimeDialogFor request={timeRequest} controller={timeDialogRequests} />
    </Portal>
  );
}
