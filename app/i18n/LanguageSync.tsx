// Sends the language with the signed-in student's profile, so the pages the
// server draws (the test pages) open in it: when it differs from what this device
// last saved for the student (a new student, a new choice), not on every start.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SET_LANGUAGE } from '@/api/statements/account';
import { useStudent } from '@/app/context/useStudent';
import { sendWrite } from '@/app/hooks/requests';
import { readPersisted, writePersisted } from '@/platform/persisted';
import { isLanguage } from './languageTag';

export function LanguageSync(): null {
  const { student } = useStudent();
  const { i18n } = useTranslation();
  const language = isLanguage(i18n.language) ? i18n.language : 'en';
  const sent = useRef<string | null>(null);
  const id = student && Number.isFinite(student.id) ? student.id : null;

  useEffect(() => {
    if (id === null) {
      sent.current = null;
      return;
    }
    const what = `${id}:${language}`;
    if (sent.current === what) return;
    sent.current = what;
    const save = async () => {
      if ((await readPersisted('languageSaved')) === what) return;
      await sendWrite(SET_LANGUAGE, [language, id]);
      await writePersisted('languageSaved', what);
    };
    // A failure is tried again with the next start or choice; nothing the student must see.
    save().catch(() => {
      if (sent.current === what) sent.current = null;
    });
  }, [id, language]);

  return null;
}
