import type { SelectionValues } from '../../selection/saved_selection';
import { ContentPathForms } from '../../http/paths';
import { ExamL10n } from '../../l10n/exam_l10n';
import type { ExamQuestion } from '../../study/exam_draw';
import { type ExamShape, passingPercent, shapeWords } from '../../study/exam_shape';

/** A time taken in words: "12 min 5 s", or "40 s" under a minute. */
export function durationWords(ms: number, lang: string): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const min = Math.floor(seconds / 60);
  const sec = String(seconds % 60);
  return min > 0
    ? ExamL10n.t('exam.time.minutes', lang, { min: String(min), sec })
    : ExamL10n.t('exam.time.seconds', lang, { sec });
}

/** The card's line: the shape in words, or for CDL how many knowledge tests there are. */
export function cardShapeWords(shapes: readonly ExamShape[], licenceLower: string, lang: string): string {
  const first = shapes[0];
  if (!first) return '';
  if (licenceLower === 'cdl') {
    return ExamL10n.t('exam.card.cdl', lang, {
      count: String(shapes.length),
      percent: String(passingPercent(first)),
    });
  }
  return shapeWords(first, lang);
}

/** The screen-view name of the exam screens: state name, licence, "Exam Simulator". */
export function examScreenName(p: Pick<SelectionValues, 'stateValue' | 'licence'>, suffix = ''): string {
  return `${p.stateValue} ${p.licence} Exam Simulator${suffix}`;
}

/** Where a question's picture comes from: road signs ship with the app, the rest from the CDN. */
export function examPictureSrc(q: ExamQuestion): string {
  const name = q.record.images_name;
  return q.sign ? ContentPathForms.roadSignPicture(name).path : ContentPathForms.questionPicture(name);
}
