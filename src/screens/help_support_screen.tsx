/*
 * Offers a searchable list of questions on one tab and a ticket form on the other. One reducer
 * holds the state of both, so a half-written ticket, the search and the open cards outlast a
 * change of tab, although only the selected panel is rendered. An effect loads the questions, and
 * they are filtered again on each render. A submit checks the texts, takes a ref lock and awaits
 * the service; failure keeps the texts, while success clears them, waits for the confirmation to
 * close and returns to the first tab.
 */
import { useEffect, useId, useReducer, useRef, type FormEvent, type KeyboardEvent, type PointerEvent } from 'react';
import { AtSign, ChevronDown, CircleCheck, FileText, Search, SearchX, Send, X } from 'lucide-react';
import { supportPlaceholderEmail } from '../core/constants';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import { useSupabaseService } from '../services/service_provider';
import type { JsonMap } from '../services/supabase_service';
import { DialogTitle, showDialog, showSnackBar, useMounted, useNavigator, type RouteHandle, Spinner } from '../toolkit';
import { faqAnswer, faqQuestion, filterFaqs, ticketErrors, type TicketErrors } from '../utils/account_rules';
import { AccountTopBar, accountStyles as ui, snackColors, spinnerClasses, accountDialogClass } from '../widgets/account_ui';
import styles from './help_support_screen.module.css';

export const ticketFailedMessage = 'Failed to submit ticket. Please try again.';

interface HelpState {
  tab: 0 | 1;
  search: string;
  faqs: readonly JsonMap[];
  /**
   * Starts as true, so the first render shows the spinner and not the "No results found" panel.
   */
  loading: boolean;
  /**
   * Holds positions in faqs, not positions in the filtered list. With a search that leaves only
   * the third question, its card is still number 2.
   */
  open: ReadonlySet<number>;
  subject: string;
  message: string;
  errors: TicketErrors;
  submitting: boolean;
}

type HelpAction =
  | { type: 'tab'; tab: 0 | 1 }
  | { type: 'search'; search: string }
  | { type: 'loaded'; faqs: readonly JsonMap[] }
  | { type: 'toggle'; index: number }
  | { type: 'subject' | 'message'; text: string }
  | { type: 'errors'; errors: TicketErrors }
  | { type: 'submitting'; submitting: boolean }
  | { type: 'sent' };

function reduce(state: HelpState, action: HelpAction): HelpState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab };
    case 'search':
      return { ...state, search: action.search };
    case 'loaded':
      // Also used after a failed load, with an empty list, so loading ends either way.
      return { ...state, faqs: action.faqs, loading: false };
    case 'toggle': {
      // Works on a copy because the old state must stay as it was. React may run a reducer twice
      // for the same action, and a toggle made in place would then undo itself.
      const open = new Set(state.open);
      if (open.has(action.index)) open.delete(action.index);
      else open.add(action.index);
      return { ...state, open };
    }
    case 'subject':
      // Typing leaves any shown error in place; the next submit replaces it.
      return { ...state, subject: action.text };
    case 'message':
      return { ...state, message: action.text };
    case 'errors':
      return { ...state, errors: action.errors };
    case 'submitting':
      return { ...state, submitting: action.submitting };
    case 'sent':
      // Resets the ticket only. The tab, the search, the loaded questions and the open cards are
      // kept.
      return { ...state, subject: '', message: '', errors: {}, submitting: false };
  }
}

/**
 * One object shared by each visit to the screen. The reducer returns copies and leaves it
 * unchanged, so a new visit starts from these values.
 */
const initial: HelpState = {
  tab: 0,
  search: '',
  faqs: [],
  loading: true,
  open: new Set(),
  subject: '',
  message: '',
  errors: {},
  submitting: false,
};

/** Searchable FAQs and a support-ticket form. */
export function HelpSupportScreen() {
  const service = useSupabaseService();
  const nav = useNavigator();
  const mounted = useMounted();
  const [state, dispatch] = useReducer(reduce, initial);
  // Hooks inside an array literal work because their number and order are the same on each render.
  // Index 0 is the questions tab and index 1 the contact tab, here and in tabRefs.
  const tabIds = [useId(), useId()];
  const tabRefs = [useRef<HTMLButtonElement>(null), useRef<HTMLButtonElement>(null)];

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, so an answer that arrives after
    // the screen has closed, or after the service was replaced, is dropped.
    let live = true;
    service.fetchSupportFAQs().then(
      (faqs) => {
        if (live) dispatch({ type: 'loaded', faqs });
      },
      (error: unknown) => {
        console.warn('FAQs could not be loaded:', error);
        // After a failure the user sees the same empty panel as for a search without matches; only
        // the console tells them apart.
        if (live) dispatch({ type: 'loaded', faqs: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [service]);

  const email = service.currentUser?.email;
  // Only for display in the sender box: the submit call passes just the subject and the message.
  // The placeholder is used when the user, the address or its text is missing.
  const sender = email && email !== '' ? email : supportPlaceholderEmail;
  // The list keeps the loaded order; each card keeps its place in it, so open cards stay open while filtering.
  const shown = filterFaqs(
    state.faqs.map((faq, index) => ({ ...faq, __index: index })),
    state.search,
  );

  const selectTab = (tab: 0 | 1) => dispatch({ type: 'tab', tab });
  // A second tap can come before the spinner is drawn; the state it would read is still the old one.
  const submittingNow = useRef(false);

  // With two tabs both arrows lead to the other one, so moving past either end wraps around.
  const onTabKey = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const next = state.tab === 0 ? 1 : 0;
    selectTab(next);
    // Focus has to follow the selection, because the tab just left gets tabIndex -1. Both tab
    // buttons are rendered whichever panel is shown, so the ref is already filled.
    tabRefs[next].current?.focus();
    // Stops the arrow key from scrolling as well.
    event.preventDefault();
  };

  const submit = async () => {
    if (submittingNow.current) return;
    const errors = ticketErrors(state.subject, state.message);
    // Sent even when both texts are fine, so that old messages go away.
    dispatch({ type: 'errors', errors });
    // Looks at the two messages themselves, so a key that is present without a text does not block
    // the ticket.
    if (errors.subject || errors.message) return;
    // Set after the checks, so a refused form can be submitted again straight away.
    submittingNow.current = true;
    dispatch({ type: 'submitting', submitting: true });
    const sent = await service.submitSupportRequest(state.subject.trim(), state.message.trim());
    // Released before the mounted check and on both outcomes. The button stays disabled until one
    // of the dispatches below resets submitting.
    submittingNow.current = false;
    if (!mounted()) return;
    if (!sent) {
      // Only the flag is reset, so the subject and message stay in the form for another try.
      dispatch({ type: 'submitting', submitting: false });
      showSnackBar(ticketFailedMessage, { backgroundColor: snackColors.error, radius: 10 });
      return;
    }
    // Comes before the dialog, so the form beneath it is already empty and no longer shows a
    // spinner.
    dispatch({ type: 'sent' });
    // Resumes when the dialog's route closes. A tap on the barrier does not close it, so the user
    // has to confirm with the button.
    await showDialog(nav, { barrierDismissible: false, builder: (route) => <TicketSubmittedDialog route={route} /> });
    // Asked a second time because the screen may have gone away while the dialog was open.
    if (mounted()) {
      selectTab(0);
      // The form that was in use disappears with its panel, so keyboard focus is given a place
      // that remains.
      tabRefs[0].current?.focus();
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from sending the form itself and reloading the page.
    event.preventDefault();
    void submit();
  };

  // A sideways swipe moves between the two tabs; a tap outside the fields puts the keyboard away.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // A mouse press stores no start, so dragging with the mouse, for example to select text, does
    // not change the tab.
    swipeStart.current = event.pointerType === 'mouse' ? null : { x: event.clientX, y: event.clientY };
    const target = event.target as HTMLElement;
    // The lookup goes up through the parents, so a tap on an icon inside a button counts as a tap
    // on the button and leaves the focus alone.
    if (!target.closest('input, textarea, button, select, a')) (document.activeElement as HTMLElement | null)?.blur?.();
  };
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const start = swipeStart.current;
    // Cleared before any test, so one press can give at most one swipe.
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    // A swipe needs at least 60 pixels sideways and at least twice its vertical movement. A move
    // of 180 across and 10 down passes; 80 across and 50 down fails because 80 is less than 100,
    // so slanted scrolling does not change the tab.
    if (Math.abs(dx) < 60 || Math.abs(dx) < 2 * Math.abs(event.clientY - start.y)) return;
    // Moving the finger left brings in the tab on the right. A swipe beyond the first or last tab
    // does nothing.
    if (dx < 0 && state.tab === 0) selectTab(1);
    if (dx > 0 && state.tab === 1) selectTab(0);
  };

  return (
    <div className={ui.page}>
      <AccountTopBar title="Help & Support" onBack={() => nav.pop()} />
      <div className={styles.tabs} role="tablist" aria-label="Help & Support">
        {(['FAQs', 'Contact Support'] as const).map((label, index) => (
          <button
            key={label}
            ref={tabRefs[index]}
            type="button"
            role="tab"
            id={`${tabIds[index]}-tab`}
            aria-controls={`${tabIds[index]}-panel`}
            aria-selected={state.tab === index}
            tabIndex={state.tab === index ? 0 : -1}
            className={styles.tab}
            onClick={() => selectTab(index as 0 | 1)}
            onKeyDown={onTabKey}
          >
            {label}
          </button>
        ))}
      </div>
      <main onPointerDown={onPointerDown} onPointerUp={onPointerUp} style={{ touchAction: 'pan-y' }}>
        {state.tab === 0 ? (
          <section className={styles.panel} role="tabpanel" id={`${tabIds[0]}-panel`} aria-labelledby={`${tabIds[0]}-tab`}>
            {state.loading ? (
              <div className={styles.empty}>
                <Spinner className={spinnerClasses.page} label="Loading FAQs" />
              </div>
            ) : (
              <>
                <div className={styles.search}>
                  <Search size={20} color={AppColors.muted} aria-hidden />
                  <input
                    type="search"
                    aria-label="Search frequently asked questions"
                    placeholder="Search frequently asked questions..."
                    value={state.search}
                    onChange={(event) => dispatch({ type: 'search', search: event.target.value })}
                  />
                  {state.search !== '' ? (
                    <button
                      type="button"
                      className={styles.clear}
                      aria-label="Clear search"
                      onClick={(event) => {
                        dispatch({ type: 'search', search: '' });
                        // The button is removed as soon as the search is empty, so it gives up the
                        // focus while it is still on the page.
                        event.currentTarget.blur();
                      }}
                    >
                      <X size={18} aria-hidden />
                    </button>
                  ) : null}
                </div>
                {shown.length === 0 ? (
                  <div className={styles.empty} role="status">
                    <span className={styles.emptyIcon} aria-hidden>
                      <SearchX size={32} color={AppColors.muted} />
                    </span>
                    <h2>No results found</h2>
                    <p>We couldn&apos;t find any match for your search.</p>
                  </div>
                ) : (
                  <ul className={styles.faqs} aria-label="Frequently asked questions">
                    {shown.map((faq) => (
                      <FaqCard
                        key={faq.__index}
                        faq={faq}
                        open={state.open.has(faq.__index)}
                        onToggle={() => dispatch({ type: 'toggle', index: faq.__index })}
                      />
                    ))}
                  </ul>
                )}
              </>
            )}
          </section>
        ) : (
          <section className={styles.panel} role="tabpanel" id={`${tabIds[1]}-panel`} aria-labelledby={`${tabIds[1]}-tab`}>
            <div className={styles.sender}>
              <span className={ui.tintedCircle} style={{ background: withOpacity(AppColors.brandBlue, 0.08) }} aria-hidden>
                <AtSign size={22} color={AppColors.brandBlue} />
              </span>
              <div style={{ minWidth: 0 }}>
                <span className={styles.senderLabel}>Sender Account</span>
                <span className={styles.senderEmail}>{sender}</span>
              </div>
            </div>
            <form noValidate onSubmit={onSubmit} aria-labelledby="ticket-title">
              <h2 className={styles.formTitle} id="ticket-title">
                Submit a Support Ticket
              </h2>
              <p className={styles.formSubtitle}>Fill out the fields below and we&apos;ll assist you as soon as possible.</p>
              <TicketField
                label="Subject"
                hint="Enter ticket subject (e.g. Billing error, Bug report)"
                value={state.subject}
                error={state.errors.subject}
                onChange={(text) => dispatch({ type: 'subject', text })}
              />
              <TicketField
                label="Message"
                hint="Describe your issue in detail. Please provide any error messages or steps to reproduce if applicable..."
                value={state.message}
                error={state.errors.message}
                onChange={(text) => dispatch({ type: 'message', text })}
                multiline
              />
              <button type="submit" className={styles.submit} disabled={state.submitting} aria-label="Submit Support Request">
                {state.submitting ? (
                  <Spinner className={spinnerClasses.small} label="Sending" />
                ) : (
                  <>
                    <Send size={20} aria-hidden />
                    Submit Support Request
                  </>
                )}
              </button>
            </form>
          </section>
        )}
      </main>
    </div>
  );
}

/**
 * Keeps no open state of its own; the parent decides by the card's position in the loaded list.
 * The answer is rendered only while open, so a search that matches just the answer shows a closed
 * card.
 */
function FaqCard({ faq, open, onToggle }: { faq: JsonMap; open: boolean; onToggle: () => void }) {
  const id = useId();
  return (
    <li className={styles.faq}>
      <h3>
        <button type="button" className={styles.faqButton} aria-expanded={open} aria-controls={`${id}-answer`} onClick={onToggle}>
          {faqQuestion(faq)}
          <ChevronDown
            size={22}
            color={open ? AppColors.brandBlue : AppColors.inactive}
            aria-hidden
            style={{ flex: 'none', transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 150ms' }}
          />
        </button>
      </h3>
      {open ? (
        <div id={`${id}-answer`} className={styles.answer}>
          {faqAnswer(faq)}
        </div>
      ) : null}
    </li>
  );
}

/**
 * A controlled field: it hands on the text exactly as typed, and trimming waits until the ticket
 * is sent.
 */
function TicketField({
  label,
  hint,
  value,
  error,
  onChange,
  multiline = false,
}: {
  label: string;
  hint: string;
  value: string;
  /**
   * Missing or empty means no error, and then neither the message nor the aria attributes are
   * rendered.
   */
  error?: string;
  onChange: (text: string) => void;
  /**
   * Chooses a six-row textarea without an icon in place of the single-line input.
   */
  multiline?: boolean;
}) {
  const id = useId();
  // Spread into both the input and the textarea, so the label and the error message are tied to
  // whichever is drawn. The error id is set only with an error, since the paragraph it names does
  // not exist otherwise.
  const common = {
    id,
    value,
    placeholder: hint,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? `${id}-error` : undefined,
  };
  return (
    <div className={styles.group}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.box} data-error={error ? true : undefined}>
        {multiline ? null : (
          <span className={styles.boxIcon} aria-hidden>
            <FileText size={18} />
          </span>
        )}
        {multiline ? (
          <textarea {...common} rows={6} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input {...common} type="text" onChange={(event) => onChange(event.target.value)} />
        )}
      </div>
      {error ? (
        <p id={`${id}-error`} className={styles.fieldError}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Only closes its own route. The return to the questions tab happens in submit, which is waiting
 * for that close.
 */
function TicketSubmittedDialog({ route }: { route: RouteHandle }) {
  return (
    <div className={accountDialogClass}>
      <span className={styles.doneIcon} aria-hidden>
        <CircleCheck size={48} color={AppColors.success} />
      </span>
      <DialogTitle className={styles.doneTitle}>Ticket Submitted!</DialogTitle>
      <p className={styles.doneText}>
        Thank you for reaching out. Our support team will review your inquiry and respond to your registered email address within
        24 to 48 hours.
      </p>
      <button type="button" className={`${ui.primaryButton} ${ui.fullWidth}`} style={{ minHeight: 48, borderRadius: 12 }} onClick={() => route.close()}>
        Back to FAQs
      </button>
    </div>
  );
}
