import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import { closeMenu, dismissAllModals, resetTo, SCREEN_CAPTURE, SCREEN_MENU, STACK_MENU } from '../core/navigation';
import { I18n } from '../texts';
import { ContactSupportButton } from './ContactSupportButton';
import { ErrorFrame, ErrorFrameButton } from './ErrorFrame';

// The boundaries drawn now; going back lets every failed screen try to draw again.
const boundaries = new Set<ScreenErrorBoundary>();

/**
 * Back to the capture screen from wherever the failure was: modals closed, the menu closed and its
 * stack back at the menu, the centre stack holding the capture screen alone; then every screen that
 * failed draws again (one that fails again shows this screen again).
 */
async function backToCapture(): Promise<void> {
  try {
    await dismissAllModals();
    closeMenu();
    await resetTo(SCREEN_MENU, STACK_MENU);
    await resetTo(SCREEN_CAPTURE);
  } catch (error) {
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not go back to the capture screen', error);
  }
  for (const boundary of boundaries) boundary.retry();
}

/** What the user sees in place of a screen that failed to draw. */
export function ScreenFailure() {
  return (
    <ErrorFrame title={I18n.t('screenFailureTitle')} message={I18n.t('screenFailureMessage')} screenLabel="Screen failure">
      <ContactSupportButton template="support" />
      <ErrorFrameButton label="Back to capture" text={I18n.t('screenFailureBack')} onPress={() => void backToCapture()} />
    </ErrorFrame>
  );
}

interface Props {
  /** The screen's id, for the remote log. */
  screen: string;
  children: ReactNode;
}

/** Keeps a screen that throws while drawing from leaving a blank phone; the failure goes to the remote log. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    boundaries.add(this);
  }

  override componentWillUnmount(): void {
    boundaries.delete(this);
  }

  retry(): void {
    if (this.state.failed) this.setState({ failed: false });
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Logger.reportIssue('Screen could not be drawn', { screen: this.props.screen, error, componentStack: info.componentStack ?? '' });
  }

  override render() {
    return this.state.failed ? <ScreenFailure /> : this.props.children;
  }
}
