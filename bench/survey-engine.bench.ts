// The survey engine on a large survey: 300 questions in 10 groups (half of them choice questions
// with scored choices), 200 show/hide rules, every question answered. Measures one choice answer
// with the rule run and the score recalculation it sets off (goal: within one 16 ms frame), and a
// final save of the whole survey that replaces the earlier one (goal: under 100 ms), on the Node
// engine with an in-memory database.
import { openAppDb } from '../src/db/engine/node';
import { ValueMap } from '../src/db/schema/hash';
import type { QuestionChoice, Rule } from '../src/db/schema/master/choices-rules';
import type { Question } from '../src/db/schema/master/questions';
import { TaskDao } from '../src/db/daos/task-dao';
import { PhotoAnswer } from '../src/survey/engine/photo-answer';
import { SurveyAnswerProvider } from '../src/survey/engine/survey-answer-provider';
import { choice, choiceQuestion, question, rule, surveyDto, surveyRow, taskDto } from '../src/survey/engine/survey-fixtures';
import { ChoiceAnswer, type Answer } from '../src/survey/engine/task-answers';

const QUESTIONS = 300;
const RULES = 200;
const GROUPS = 10;
const UPDATES = 500;
const SAVES = 20;

// The engine's console lines (mark lists, counts) would be timed too.
const print = (line: string) => process.stdout.write(`${line}\n`);
console.log = () => undefined;

const fmt = (ms: number) => `${ms.toFixed(2).padStart(7)} ms`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;

// Odd ids are choice questions with four choices scored 0 to 9; even ids are text questions.
const questions: Question[] = [];
const choices: QuestionChoice[] = [];
for (let id = 1; id <= QUESTIONS; id++) {
  if (id % 2 === 1) {
    questions.push(choiceQuestion(id, { answerRequired: true }));
    for (let k = 0; k < 4; k++) choices.push(choice(id, id * 10 + k, { score: String((id + k * 3) % 10) }));
  } else {
    questions.push(question(id, { questionFormulaCode: `Q${String(id)}` }));
  }
}
const choicesOf = (id: number) => choices.filter((c) => c.questionId === id);

// Rules of the choice questions on their choices 1 and 2: hides, must-dos and short go-tos.
// The answers below choose choice 0, so the whole survey is shown when it is saved.
const rules: Rule[] = [];
for (let i = 0; i < RULES; i++) {
  const from = (2 * i + 1) % QUESTIONS || 1;
  const target = Math.min(QUESTIONS, from + 2 + (i % 5));
  const type = [2, 1, 101][i % 3]!;
  rules.push(rule(from, type, `${String(from * 10 + 1)}:${String(target)},${String(from * 10 + 2)}:${String(target + 1)}`));
}

const perGroup = QUESTIONS / GROUPS;
const groups: Record<string, Question[]> = {};
for (let g = 0; g < GROUPS; g++) groups[`Group ${String(g + 1)}`] = questions.slice(g * perGroup, (g + 1) * perGroup);
const survey = surveyDto({ survey: surveyRow(1, { isScoreSurvey: true }), groups, choices, rules });

function firstChoiceAnswer(q: Question): ChoiceAnswer {
  const first = choicesOf(q.id)[0]!;
  if (q.id % 5 !== 0) return new ChoiceAnswer(first);
  return new ChoiceAnswer(first, 'note', [new PhotoAnswer({ path: `/d/${String(q.id)}.jpg` }, false, false)]);
}

const db = await openAppDb();
try {
  const provider = new SurveyAnswerProvider(db, new TaskDao(db));
  const answers = new ValueMap<Question, Answer | null>();
  provider.init(taskDto(1, 1), survey, answers);
  // Every question answered; every fifth choice also with a sub-answer and a photo.
  for (const q of questions) {
    if (q.questionType === 1) provider.addChoiceAnswer(q, [firstChoiceAnswer(q)]);
    else provider.addTextAnswer(q, String(q.id));
  }
  print(
    `survey: ${String(QUESTIONS)} questions in ${String(GROUPS)} groups, ${String(RULES)} rules, ` +
      `${String(provider.ruleResults.size)} questions with rule results, ${String(provider.filteredQuestions.size)} hidden`,
  );

  // One choice answer: the field hands over the new chosen list; rules and scores follow.
  const choiceQuestions = questions.filter((q) => q.questionType === 1);
  const times: number[] = [];
  for (let i = 0; i < UPDATES; i++) {
    const q = choiceQuestions[(i * 7) % choiceQuestions.length]!;
    const c = choicesOf(q.id)[i % 4]!;
    const t0 = performance.now();
    provider.addChoiceAnswer(q, [new ChoiceAnswer(c)]);
    times.push(performance.now() - t0);
  }
  print(`\none choice answer with rules and scores (${String(UPDATES)} answers)`);
  print(`  median ${fmt(median(times))}   p95 ${fmt(p95(times))}   first ${fmt(times[0]!)}   goal 16 ms`);

  // Back to the first choices, with their sub-answers and photos, so the whole survey is shown.
  for (const q of choiceQuestions) provider.addChoiceAnswer(q, [firstChoiceAnswer(q)]);

  // The whole survey saved again and again, each save replacing the one before.
  const saves: number[] = [];
  const start = Date.now();
  for (let i = 0; i < SAVES; i++) {
    const t0 = performance.now();
    await provider.saveSurvey({ saveTime: new Date(start + i * 1000), isCache: false, multipleEntry: false });
    saves.push(performance.now() - t0);
  }
  const [row] = await db.query('SELECT COUNT(*) AS n FROM answers_records');
  const [subs] = await db.query('SELECT COUNT(*) AS n FROM sub_answers_records');
  const [media] = await db.query('SELECT COUNT(*) AS n FROM photo_records');
  print(
    `\nsave of the whole survey (${String(row?.['n'])} answers, ${String(subs?.['n'])} sub-answers, ${String(media?.['n'])} media; ${String(SAVES)} saves)`,
  );
  print(`  median ${fmt(median(saves))}   best ${fmt(Math.min(...saves))}   first ${fmt(saves[0]!)}   goal 100 ms`);
} finally {
  await db.close();
}
