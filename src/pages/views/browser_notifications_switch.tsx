// Being built: the web build's notifications switch; draws nothing until it lands.
export function BrowserNotificationsSwitch() {
  return null;
}
