import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { ArrowLeftRight, FlaskConical } from 'lucide-react';
import { useNavigator } from '../toolkit';
import { basicKeyRows, calculatorReducer, initialCalculatorState, scientificKeys } from '../utils/calculator';
import { calculatorKeyFor } from '../utils/calculator_keyboard';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import styles from './calculator_screen.module.css';

/**
 * Replaces only the text on the button: a press still dispatches 'sqrt', the name the reducer is
 * given. A scientific key without an entry here is shown under its own name.
 */
const keyLabels: Record<string, string> = { sqrt: '√' };

/**
 * Compares exact strings, so a key spelled differently in basicKeyRows, such as '*' for '×', would
 * still work as a button but lose its operator colour and get the plain style.
 */
function keyClass(key: string): string {
  if (key === '=') return `${styles.key} ${styles.equals}`;
  if (key === '/' || key === '×' || key === '-' || key === '+') return `${styles.key} ${styles.operator}`;
  if (key === 'C' || key === 'DEL') return `${styles.key} ${styles.clear}`;
  return styles.key;
}

/** A line of the display that keeps the end of a long text in view. */
function DisplayLine({ text, className, label, live }: { text: string; className: string; label: string; live?: boolean }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A line longer than the display scrolls, so the keyboard must be able to reach it.
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollLeft = element.scrollWidth;
    setOverflows(element.scrollWidth > element.clientWidth);
  }, [text]);
  useEffect(() => {
    const element = scroller.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setOverflows(element.scrollWidth > element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={scroller} className={styles.scroller} tabIndex={overflows ? 0 : undefined}>
      <output
        className={className}
        aria-label={label}
        aria-live={live ? 'polite' : 'off'}
        style={{ '--line-chars': Array.from(text).length } as CSSProperties}
      >
        {text}
      </output>
    </div>
  );
}

/** Fields where a typed key is text, not a calculator key. */
function isTextEntry(target: Element): boolean {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'reset', 'submit', 'image', 'range', 'color', 'file'].includes(target.type);
  return target instanceof HTMLElement && target.isContentEditable;
}

/**
 * Presses the calculator's keys for keys typed on a physical keyboard while the calculator is in
 * view and the press is not another control's: a field elsewhere, a dialog above it, or Enter on a
 * focused button (which the browser presses).
 */
function useTypedKeys(root: RefObject<HTMLElement | null>, press: (key: string) => void): void {
  const latest = useRef(press);
  useLayoutEffect(() => {
    latest.current = press;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const page = root.current;
      if (event.defaultPrevented || event.isComposing || !page) return;
      // A pushed page, another tab or a modal dialog hides the calculator.
      if (page.closest('[inert], [aria-hidden="true"]')) return;
      const target = event.target instanceof Element ? event.target : null;
      const focusIsNowhere = target === null || target === document.body || target === document.documentElement;
      if (!focusIsNowhere && (!page.contains(target) || isTextEntry(target))) return;
      if (!focusIsNowhere && event.key === 'Enter' && target.closest('button, a[href], [role="button"]')) return;
      const key = calculatorKeyFor({
        key: event.key,
        code: event.code,
        ctrlKey: event.ctrlKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
        altGraph: event.getModifierState?.('AltGraph') ?? false,
      });
      if (key === null) return;
      event.preventDefault();
      latest.current(key);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [root]);
}

/** A mouse press leaves the focus where it was, so Enter after clicked keys means "=", not the last key again. */
function keepFocusOnMouseDown(event: ReactMouseEvent<HTMLElement>): void {
  if (event.button === 0 && event.target instanceof Element && event.target.closest('button')) event.preventDefault();
}

/** A scientific calculator: one expression typed by keys, its result under it. */
export function CalculatorScreen() {
  const nav = useNavigator();
  const [state, dispatch] = useReducer(calculatorReducer, initialCalculatorState);
  const press = (key: string) => dispatch({ type: 'key', key });
  const page = useRef<HTMLDivElement>(null);
  useTypedKeys(page, press);

  return (
    <div ref={page} className={styles.page} onMouseDown={keepFocusOnMouseDown}>
      <ToolAppBar
        className={styles.appBar}
        title="Scientific Calculator"
        onBack={() => nav.pop()}
        actions={
          <IconButton
            brand
            label={state.isScientific ? 'Show Basic' : 'Show Scientific'}
            onClick={() => dispatch({ type: 'toggleScientific' })}
          >
            {state.isScientific ? <ArrowLeftRight size={24} aria-hidden /> : <FlaskConical size={24} aria-hidden />}
          </IconButton>
        }
      />
      <div className={styles.body}>
        <section className={styles.display} aria-label="Display">
          {/* A blank keeps the line's height while nothing is typed. */}
          <DisplayLine text={state.expression === '' ? ' ' : state.expression} className={styles.expression} label="Expression" />
          <DisplayLine text={state.result} className={styles.result} label="Result" live />
        </section>
        <div className={styles.keys}>
          {state.isScientific ? (
            <div className={styles.scientific} role="group" aria-label="Scientific keys">
              {scientificKeys.map((key) => (
                <button key={key} type="button" className={styles.scientificKey} onClick={() => press(key)}>
                  {keyLabels[key] ?? key}
                </button>
              ))}
            </div>
          ) : null}
          <div className={styles.grid} role="group" aria-label="Keypad">
            {basicKeyRows.flat().map((key) => (
              <button key={key} type="button" className={keyClass(key)} onClick={() => press(key)}>
                {key}
              </button>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
