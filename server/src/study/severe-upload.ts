import type { UploadListener } from '../db/repository.js';
import type { ConsoleSettings } from '../settings.js';
import { dassScores } from '../questionnaires/scales.js';
import { thresholdsOf } from '../console/participants/participants.js';
import { snapshotScores } from './followup-cases.js';
import type { FollowUpAlerts } from './followup-alerts.js';

/**
 * Every DASS-21 upload whose doubled subscale score reaches a follow-up
 * threshold opens a case of the mother's, with the scores as sent. Each
 * upload counts: a severe one stays a case even when a later re-send of the
 * same administration is milder.
 */
export function severeUploadListener(settings: ConsoleSettings, alerts: FollowUpAlerts): UploadListener {
  const t = thresholdsOf(settings);
  return ({ userId, questionnaire, hmt, answers, at }) => {
    if (questionnaire !== 'dass21') return;
    const scores = dassScores(answers);
    if (scores.depression < t.depression && scores.anxiety < t.anxiety && scores.stress < t.stress) return;
    alerts.openCase(
      { userId, kind: 'dass-severe', person: 'mother', administration: hmt, scores: snapshotScores(scores) },
      at,
    );
  };
}
