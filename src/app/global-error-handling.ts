// The three error hooks of the app, installed once before anything else starts and never replaced:
// - errors the UI caught (a screen element that failed to render, an effect that threw) are shown on
//   the console as usual and logged, with their stack trace when they carry one;
// - errors nothing caught (a listener or a timer that threw, a rejected promise nobody awaited) are
//   logged and counted as handled, so the app goes on;
// - a screen element that failed to render is replaced by the compact error panel the shell hands in
//   (the panel is drawn by the shell, which sits above the kernel).
import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { errorText, log, stackTraceOf } from './log';

export interface ElementErrorDetails {
  readonly error: unknown;
  readonly componentStack?: string | null;
}

type FrameworkErrorHook = (details: ElementErrorDetails) => void;
type UncaughtErrorHook = (error: unknown, stackTrace: string | null) => boolean;
type ErrorPanelBuilder = (details: ElementErrorDetails) => ReactNode;
/** The panel that stands in for a failed screen element, given the error's text. */
export type ErrorPanel = ComponentType<{ readonly message: string }>;

export class GlobalErrorHandling {
  private static frameworkErrorHook: FrameworkErrorHook | null = null;
  private static uncaughtErrorHook: UncaughtErrorHook | null = null;
  private static errorPanelBuilder: ErrorPanelBuilder | null = null;

  static get isInstalled(): boolean {
    return GlobalErrorHandling.frameworkErrorHook !== null;
  }

  /** Installs the hooks with the panel that replaces a failed element; later calls change nothing. */
  static install(target: Pick<Window, 'addEventListener'>, errorPanel: ErrorPanel): void {
    if (GlobalErrorHandling.isInstalled) return;
    GlobalErrorHandling.frameworkErrorHook = (details) => {
      console.error(details.error);
      log(`Quill framework error: ${errorText(details.error)}`);
      const stackTrace = stackTraceOf(details.error);
      if (stackTrace) log(stackTrace);
    };
    GlobalErrorHandling.uncaughtErrorHook = (error, stackTrace) => {
      log(`Uncaught platform error: ${errorText(error)}`);
      if (stackTrace) log(stackTrace);
      return true;
    };
    GlobalErrorHandling.errorPanelBuilder = (details) =>
      createElement(errorPanel, { message: errorText(details.error) });

    target.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      if (GlobalErrorHandling.reportUncaughtError(error, stackTraceOf(event.error))) event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      if (GlobalErrorHandling.reportUncaughtError(event.reason, stackTraceOf(event.reason))) event.preventDefault();
    });
  }

  /** The UI caught an error; before the hooks are installed it goes to the console as it is. */
  static reportFrameworkError(details: ElementErrorDetails): void {
    if (GlobalErrorHandling.frameworkErrorHook) GlobalErrorHandling.frameworkErrorHook(details);
    else console.error(details.error);
  }

  /** Nothing caught `error`; answers whether it was handled. */
  static reportUncaughtError(error: unknown, stackTrace: string | null): boolean {
    return GlobalErrorHandling.uncaughtErrorHook?.(error, stackTrace) ?? false;
  }

  /** What stands in place of a screen element that failed to render; before the hooks, the error's text. */
  static buildErrorPanel(details: ElementErrorDetails): ReactNode {
    return GlobalErrorHandling.errorPanelBuilder
      ? GlobalErrorHandling.errorPanelBuilder(details)
      : createElement('div', { role: 'alert' }, errorText(details.error));
  }

  /** The root's error callbacks: every error the UI catches goes to the framework error hook. */
  static readonly rootOptions: RootOptions = {
    onCaughtError: (error: unknown, errorInfo: ErrorInfo) =>
      GlobalErrorHandling.reportFrameworkError({ error, componentStack: errorInfo.componentStack }),
    onUncaughtError: (error: unknown, errorInfo: ErrorInfo) =>
      GlobalErrorHandling.reportFrameworkError({ error, componentStack: errorInfo.componentStack }),
    onRecoverableError: (error: unknown, errorInfo: ErrorInfo) =>
      GlobalErrorHandling.reportFrameworkError({ error, componentStack: errorInfo.componentStack }),
  };
}
