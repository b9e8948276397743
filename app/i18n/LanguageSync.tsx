// Sends the language with the signed-in student's profile, so the pages the
// server draws (the test pages) open in it: once a sign-in, and again on each change.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { SET_LANGUAGE } from '@/api/statements/account';
import { useStudent } from '@/app/context/useStudent';
import { sendWrite } from '@/app/hooks/requests';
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
    // A failure is tried again with the next sign-in or choice; nothing the student must see.
    sendWrite(SET_LANGUAGE, [language, id]).catch(() => {
      if (sent.current === what) sent.current = null;
    });
  }, [id, language]);

  return null;
}
