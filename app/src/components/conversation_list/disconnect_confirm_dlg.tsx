// STUB: its owner replaces this file
export interface DisconnectConfirmDlgProps {
  conversationId: string;
  userName: string;
}

/** Placeholder until the disconnect sheet is built. */
export function DisconnectConfirmDlg(props: DisconnectConfirmDlgProps) {
  return <div data-testid="disconnect-confirm-dlg" style={{ background: '#fff', minHeight: 200 }}>{props.userName}</div>;
}
