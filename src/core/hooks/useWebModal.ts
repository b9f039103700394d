import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** Frames to wait for a portal's content to be in the page. */
const MOUNT_FRAMES = 30;

export interface WebModalOptions {
  /** The test id of the element that holds the dialog's or sheet's content. */
  testID: string;
  /** The dialog's name for assistive technology, usually its title. */
  label: string;
  /** Asked for by the Escape key; without it Escape is left to the dialog itself. */
  onDismiss?: () => void;
}

function isVisible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

/**
 * The keyboard of a dialog or sheet on the web, which Paper's portals do not give: while it is
 * shown it is named as a modal dialog, the focus moves into it (unless something in it took
 * the focus already), Tab and Shift+Tab go round within it, Escape dismisses it, and when it
 * closes the focus goes back to the element that had it when it opened. Does nothing on phones.
 */
export function useWebModal(visible: boolean, { testID, label, onDismiss }: WebModalOptions): void {
  // Read at each key press and frame: a dialog may refuse Escape while it is busy, and that
  // must not count as a closing and opening again.
  const latest = useRef({ label, onDismiss });
  useEffect(() => {
    latest.current = { label, onDismiss };
  });

  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    // Where the focus goes back to: the element that had it at the opening, or, when that one
    // is gone by then (a menu's item), the one that the page moved the focus to meanwhile (the
    // menu's button).
    let returnTo = document.activeElement;
    const find = () => {
      const all = document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`);
      return all.length > 0 ? all[all.length - 1]! : null;
    };
    let frame = 0;
    let frames = 0;
    let named: HTMLElement | null = null;
    const enter = () => {
      const box = find();
      if (!box) {
        if (++frames < MOUNT_FRAMES) frame = requestAnimationFrame(enter);
        return;
      }
      named = box;
      box.removeAttribute('aria-hidden');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      box.setAttribute('aria-label', latest.current.label);
      if (!box.contains(document.activeElement)) focusInto(box);
    };
    const focusInto = (box: HTMLElement) => {
      const first = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].find(isVisible);
      if (first) first.focus();
      else {
        box.tabIndex = -1;
        box.focus();
      }
    };
    // The focus stays inside while it is open.
    const onFocusIn = (event: FocusEvent) => {
      const box = find();
      if (!box || !(event.target instanceof HTMLElement) || box.contains(event.target)) return;
      returnTo = event.target;
      focusInto(box);
    };
    frame = requestAnimationFrame(enter);

    const onKey = (event: KeyboardEvent) => {
      const box = find();
      if (!box) return;
      if (event.key === 'Escape') {
        const dismiss = latest.current.onDismiss;
        if (dismiss) {
          event.preventDefault();
          dismiss();
        }
        return;
      }
      if (event.key !== 'Tab') return;
      const items = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isVisible);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const at = items.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? items[items.length - 1]
          : undefined
        : at === -1 || at === items.length - 1
          ? items[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    // Captured: the web's text fields keep their key presses from bubbling up.
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      if (returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
      // A closing dialog stays in the page while it fades out: it is no dialog any more, and
      // its content is not read out again (the focus has left it first).
      if (named?.isConnected) {
        named.removeAttribute('role');
        named.removeAttribute('aria-modal');
        named.removeAttribute('aria-label');
        named.setAttribute('aria-hidden', 'true');
      }
    };
  }, [visible, testID]);
}

/**
 * Names the topmost unnamed modal dialog of the page while `visible`: for a library's dialog
 * that keeps the keyboard itself but takes no name. Does nothing on phones.
 */
export function useWebDialogName(visible: boolean, label: string): void {
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let frames = 0;
    let frame = 0;
    const name = () => {
      const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(
        (el) => !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby'),
      );
      const top = dialogs[dialogs.length - 1];
      if (top) top.setAttribute('aria-label', label);
      else if (++frames < MOUNT_FRAMES) frame = requestAnimationFrame(name);
    };
    frame = requestAnimationFrame(name);
    return () => cancelAnimationFrame(frame);
  }, [visible, label]);
}
