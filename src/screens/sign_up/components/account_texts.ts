import { useCallback, useRef, useState } from 'react';

import type { Validator } from './validators';

/**
 * The typed texts of an account form and their messages. `typedNow` gives the texts as they are
 * now, for the steps that run after an await; `check` judges them all, in `validators`' order,
 * shows every message at once and answers whether the form may go on.
 */
export function useAccountTexts<Key extends string>(empty: Record<Key, string>, validators: readonly [Key, Validator][]) {
  const [texts, setTexts] = useState<Record<Key, string>>(empty);
  const latest = useRef<Record<Key, string>>(empty);
  const [errors, setErrors] = useState<Partial<Record<Key, string>>>({});

  const onText = useCallback((key: Key, value: string) => {
    latest.current = { ...latest.current, [key]: value };
    setTexts(latest.current);
  }, []);

  const typedNow = useCallback(() => latest.current, []);

  const check = useCallback((): boolean => {
    const typed = latest.current;
    const found: Partial<Record<Key, string>> = {};
    for (const [key, validate] of validators) {
      const message = validate(typed[key]);
      if (message !== undefined) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  }, [validators]);

  return { texts, typedNow, errors, onText, check };
}
