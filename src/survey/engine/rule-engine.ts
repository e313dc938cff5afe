// The show/hide rules of a survey. Each run belongs to one answered choice question: it replaces
// what that question hides, then the hidden set becomes the union over every question's last
// run, less the must-do targets of this run only.
import type { Logger } from '../../common/logger';
import type { SurveyDTO } from '../../db/dto/survey-dto';
import { ruleTypeLabel, RuleType, invalidRuleTypeWarning } from '../../db/schema/master/choices-rules';
import { parseNumberPair } from '../../db/schema/master/parsing';

const JOIN = '\n\t\t';

export function setText(set: ReadonlySet<number>): string {
  return `{${[...set].join(', ')}}`;
}

function resultsText(results: ReadonlyMap<number, ReadonlySet<number>>): string {
  return `{${[...results].map(([id, set]) => `${String(id)}: ${setText(set)}`).join(', ')}}`;
}

export class ShowHideRules {
  private results = new Map<number, Set<number>>();
  private filtered = new Set<number>();

  constructor(private readonly log: Logger) {}

  /** Question id → the ids its last run hid. */
  get ruleResults(): ReadonlyMap<number, ReadonlySet<number>> {
    return this.results;
  }

  /** The ids hidden from the screen and skipped by the save. */
  get filteredQuestions(): ReadonlySet<number> {
    return this.filtered;
  }

  isFiltered(questionId: number): boolean {
    return this.filtered.has(questionId);
  }

  /** Forgets every run, so nothing is hidden. */
  reset(): void {
    this.results = new Map();
    this.filtered = new Set();
  }

  /** Runs the survey's rules of the answered question for its chosen choice ids. */
  run(survey: SurveyDTO | null, questionId: number, chosenChoiceIds: Iterable<number>): void {
    const rules = survey?.rules.filter((r) => r.questionId === questionId) ?? [];
    if (rules.length === 0) return;
    const chosen = new Set(chosenChoiceIds);
    const log = this.log;
    log.fine(`Question rules${JOIN}${rules.map(String).join(JOIN)}`);

    const mustDo = new Set<number>();
    const hidden = new Set<number>();
    for (const rule of rules) {
      log.fine(`Question rule ${rule.toString()}`);
      const label = ruleTypeLabel(rule.type);
      if (label === null) {
        log.warning(invalidRuleTypeWarning(rule));
        continue;
      }
      for (const pairText of (rule.rules ?? '').split(',')) {
        log.fine(`Choice rule ${pairText}`);
        // The format has no malformed pairs; one that slips through is passed over.
        const pair = parseNumberPair(pairText);
        if (!pair) continue;
        const [choiceId, target] = pair;
        if (!chosen.has(choiceId)) continue;
        log.fine(`${String(choiceId)} sectigi icin ${String(target)} ${label}`);
        if (rule.type === RuleType.show) mustDo.add(target);
        else if (rule.type === RuleType.hide) hidden.add(target);
        else hideUpTo(survey?.questionIds ?? [], questionId, target, hidden);
      }
    }

    this.results.set(questionId, hidden);
    log.fine(`Soru bazinda filtrelenen sorular ${resultsText(this.results)}`);
    log.fine(`Yapilmasi gerektigi icin listeden cikarilacaklar ${setText(mustDo)}`);
    this.filtered = this.union();
    for (const id of mustDo) this.filtered.delete(id);
    log.fine(`Filtrelenen sorular ${setText(this.filtered)}`);
  }

  /**
   * With a single entry the hidden set is that entry's own set, so taking out a must-do target
   * takes it out of the entry too; with more, a new set, and the entries keep their targets.
   */
  private union(): Set<number> {
    if (this.results.size === 1) return this.results.values().next().value!;
    const all = new Set<number>();
    for (const set of this.results.values()) for (const id of set) all.add(id);
    return all;
  }
}

/** A go-to hides every question after the answered one (from the first when it is not listed) up to the target. */
function hideUpTo(ordered: readonly number[], from: number, target: number, hidden: Set<number>): void {
  for (let i = ordered.indexOf(from) + 1; i < ordered.length; i++) {
    const id = ordered[i]!;
    if (id === target) break;
    hidden.add(id);
  }
}
