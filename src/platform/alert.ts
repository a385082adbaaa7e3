// Alert dialogs. React Native's Alert does nothing on the web, so there the alert
// is drawn inside the page by AlertHost, which subscribes here.
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (request: AlertRequest) => void;
const listeners = new Set<Listener>();

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const request: AlertRequest = { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] };
  listeners.forEach((listener) => listener(request));
}

/** The web draws alerts itself. */
export const drawsAlertsInPage = true;
