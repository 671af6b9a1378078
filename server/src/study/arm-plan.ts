import type { CoursePlan } from '../plan/types.js';

/**
 * A wait-list arm's plan with the course offered after its end
 * questionnaires: the course's days follow, without their questionnaires
 * (the study has measured both arms by then; a second "end" upload would
 * replace the first). Days left empty are dropped.
 */
export function armPlanAfter(waitList: CoursePlan, course: CoursePlan): CoursePlan {
  const courseDays = course.days
    .filter((parts) => parts.length > 0)
    .map((parts) => parts.filter((p) => p.partName !== 'AllData'))
    .filter((parts) => parts.length > 0)
    .map((parts) => parts.map((p, i) => ({ ...p, partNum: i + 1 })));
  return { days: [...waitList.days, ...courseDays] };
}
