import { useEffect, useState } from 'react';
import { useContainer } from '../../app/container-context';
import { useLanguage } from '../../i18n/texts';

/**
 * A child's class name as a child's screen shows it: the one handed over when it was opened,
 * and after a change of language the child's record read again in the new one.
 */
export function useClassName(studentId: unknown, given: unknown): string {
  const c = useContainer();
  const language = useLanguage();
  const [opened] = useState(language);
  const [read, setRead] = useState<string | null>(null);
  useEffect(() => {
    if (language === opened) return setRead(null);
    let live = true;
    void c.children.getChildren().then((list) => {
      const child = list.find((x) => x.StudentId === studentId);
      if (live && child) setRead(child.ClassName ?? '');
    });
    return () => {
      live = false;
    };
  }, [c, language, opened, studentId]);
  return read ?? (given === null || given === undefined ? '' : String(given));
}
