/*
 * Draws the calculator: two display lines above a keypad, with a row of scientific keys that can
 * be shown or hidden. The screen does no arithmetic itself; calculatorReducer holds the
 * expression, the result and the isScientific flag. Every key of either group goes through the
 * same press call, which dispatches the key's own string, and the new state then flows back into
 * the display lines.
 */
import { useLayoutEffect, useReducer, useRef } from 'react';
import { ArrowLeftRight, FlaskConical } from 'lucide-react';
import { useNavigator } from '../toolkit';
import { basicKeyRows, calculatorReducer, initialCalculatorState, scientificKeys } from '../utils/calculator';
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
  // Runs before the browser paints, so a long expression is not first seen at its start. The value
  // set is larger than the possible scroll and the browser limits it: a 500px text in a 300px line
  // ends at 200.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = element.scrollWidth;
  }, [text]);
  return (
    <div ref={scroller} className={styles.scroller}>
      <output className={className} aria-label={label} aria-live={live ? 'polite' : 'off'}>
        {text}
      </output>
    </div>
  );
}

/** A scientific calculator: one expression typed by keys, its result under it. */
export function CalculatorScreen() {
  const nav = useNavigator();
  const [state, dispatch] = useReducer(calculatorReducer, initialCalculatorState);
  const press = (key: string) => dispatch({ type: 'key', key });

  return (
    <div className={styles.page}>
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
