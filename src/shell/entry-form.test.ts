/*
 * Checks what the login and forgot-password forms refuse and what they send, then the page names
 * and labels that taps are compared with. Refusal and clean-up are tested as separate steps,
 * because requiredFields looks at the text as typed and the value functions trim it later. The
 * last two groups change shared state, the selected task list kind and the string overrides, and
 * nothing here puts it back, so the order of the statements inside those tests matters.
 */
import { describe, expect, it } from 'vitest';
import { FORGOT_PASSWORD_MESSAGES, forgotPasswordValues, LOGIN_MESSAGES, loginValues, requiredFields } from './entry-form';
import { Strings } from '../common/strings';
import { selectIntroListType, StoreSurveysPage, StoresPage, TasksPage } from './page-names';

describe('the login form', () => {
  it('refuses only texts without any character, each with its own message', () => {
    expect(requiredFields({ projectName: '', userName: '', password: '' }, LOGIN_MESSAGES)).toEqual({
      projectName: 'Please enter the project name.',
      userName: 'Please enter your username.',
      password: 'Please enter your password.',
    });
    // An empty result means that no field was refused: one space has length 1, and only length 0
    // is an error.
    expect(requiredFields({ projectName: ' ', userName: 'a', password: '   ' }, LOGIN_MESSAGES)).toEqual({});
  });

  it('sends the project trimmed and lower-cased, the user name and password trimmed with their case', () => {
    expect(loginValues({ projectName: '  ACME ', userName: ' Ayse.Demir\t', password: ' Saha-2024 ' })).toEqual({
      projectName: 'acme',
      userName: 'Ayse.Demir',
      password: 'Saha-2024',
    });
    // A password of blanks passes the check and goes as an empty text.
    expect(loginValues({ projectName: 'a', userName: 'b', password: '   ' }).password).toBe('');
  });
});

describe('the forgot-password form', () => {
  it('refuses empty fields and keeps the case of the project name', () => {
    expect(requiredFields({ projectName: '', email: '' }, FORGOT_PASSWORD_MESSAGES)).toEqual({
      projectName: 'Please enter the project name.',
      email: 'Please enter your e-mail address.',
    });
    expect(forgotPasswordValues({ projectName: ' ACME ', email: ' ayse@acme.example ' })).toEqual({ projectName: 'ACME', email: 'ayse@acme.example' });
  });
});

describe('the intro page entries', () => {
  it('set the task list kind only for the task list names', () => {
    // 99 differs from both kinds that the task list names set, so finding it unchanged shows that
    // 'Courses' wrote nothing at all.
    TasksPage.selectedType = 99;
    selectIntroListType('Courses');
    expect(TasksPage.selectedType).toBe(99);
    selectIntroListType(TasksPage.pageName2);
    expect(TasksPage.selectedType).toBe(2);
    selectIntroListType(TasksPage.pageName);
    expect(TasksPage.selectedType).toBe(1);
  });
});

describe('the labels that taps compare', () => {
  it('are each read at their own first use and kept; the store surveys titles apart from the store list labels', () => {
    Strings.applyOverrides([{ key: 'HOME_PAGE_FERROLIN', value: 'Sepet 1' }]);
    expect(StoresPage.pageNameFerrolin).toBe('Sepet 1');
    Strings.applyOverrides([{ key: 'HOME_PAGE_FERROLIN', value: 'Sepet 2' }]);
    // The read before the second override fixed this label at 'Sepet 1'. The store surveys label
    // has not been read yet, so it still takes 'Sepet 2' below and then keeps it in the same way.
    expect(StoresPage.pageNameFerrolin).toBe('Sepet 1');
    expect(StoreSurveysPage.pageNameFerrolin).toBe('Sepet 2');
    Strings.applyOverrides([{ key: 'HOME_PAGE_FERROLIN', value: 'Sepet 3' }]);
    expect(StoreSurveysPage.pageNameFerrolin).toBe('Sepet 2');
  });
});
