import { useEffect, useState } from "react";
import { numberFieldValue } from "../../state/wallet.js";

interface NumberFieldProps {
  readonly value: number;
  readonly min: number;
  readonly step: number;
  readonly onValue: (value: number) => void;
}

/**
 * A number field that stores its numeric value at every edit (an emptied
 * field stores 0) while showing what the user typed, so clearing it to type
 * a new amount does not put a 0 in the way.
 */
export function NumberField({ value, min, step, onValue }: NumberFieldProps) {
  const [text, setText] = useState(String(value));
  useEffect(() => {
    if (numberFieldValue(text) !== value) setText(String(value));
  }, [value, text]);
  return (
    <input
      type="number"
      min={min}
      step={step}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onValue(numberFieldValue(event.target.value));
      }}
    />
  );
}
