import type { Migration } from 'kysely';
import * as accountsAndMarketplace from './20261223_1730_accounts_and_marketplace.js';
import * as vacancyActions from './20261223_1810_vacancy_actions.js';
import * as invitations from './20261223_1900_invitations.js';
import * as notificationsAndPush from './20261223_1930_notifications_and_push.js';
import * as vacancySearch from './20261224_0900_vacancy_search.js';
import * as jobLeases from './20261225_0000_job_leases.js';
import * as userPhone from './20261225_0001_user_phone.js';
import * as orders from './20261225_0100_orders.js';
import * as vacancyWorkflow from './20261225_0200_vacancy_workflow.js';
import * as employerApplications from './20261225_0300_employer_applications.js';
import * as companyProfile from './20261225_0400_company_profile.js';
import * as interviews from './20261225_0500_interviews.js';
import * as engagement from './20261225_0600_engagement.js';
import * as partnerProgramme from './20261225_0800_partner_programme.js';
import * as hardening from './20261225_0900_hardening.js';
import * as answerDates from './20261225_1100_answer_dates.js';
import * as profilesVisible from './20261225_1000_profiles_visible.js';
import * as pushTickets from './20261225_1000_push_tickets.js';
import * as fitText from './20261225_1000_fit_text.js';
import * as videoProcessing from './20261225_0700_video_processing.js';
import * as partnerImportItems from './20261225_1300_partner_import_items.js';
import * as telegramBot from './20261226_0100_telegram_bot.js';
import * as jobCheck from './20261226_0200_job_check.js';
import * as fitScores from './20261226_0400_fit_scores.js';
import * as partnerEarnings from './20270102_0350_partner_earnings.js';
import * as videoRequest from './20270102_0430_video_request.js';
import * as vacancyPricing from './20270102_0400_vacancy_pricing.js';
import * as companyProof from './20270102_0320_company_proof.js';
import * as replyKinds from './20270102_0330_reply_kinds.js';
import * as claimsAndEditVerdicts from './20270102_0340_claims_and_edit_verdicts.js';
import * as draftIncomplete from './20270102_0310_draft_incomplete.js';
import * as promiseChecks from './20270102_0540_promise_checks.js';
import * as militaryService from './20270102_0541_military_service.js';
import * as moneyAndPlace from './20270102_0510_money_and_place.js';
import * as idempotencyKeys from './20270102_0530_idempotency_keys.js';
import * as vacancyRaisedAt from './20270102_0520_vacancy_raised_at.js';
import * as candidateScores from './20270102_0500_candidate_scores.js';

/** Every migration in the order it runs; names are stored in the database, never rename one. */
export const migrations: Record<string, Migration> = {
  '20261223_1730_accounts_and_marketplace': accountsAndMarketplace,
  '20261223_1810_vacancy_actions': vacancyActions,
  '20261223_1900_invitations': invitations,
  '20261223_1930_notifications_and_push': notificationsAndPush,
  '20261224_0900_vacancy_search': vacancySearch,
  '20261225_0000_job_leases': jobLeases,
  '20261225_0001_user_phone': userPhone,
  '20261225_0100_orders': orders,
  '20261225_0200_vacancy_workflow': vacancyWorkflow,
  '20261225_0300_employer_applications': employerApplications,
  '20261225_0400_company_profile': companyProfile,
  '20261225_0500_interviews': interviews,
  '20261225_0600_engagement': engagement,
  '20261225_0800_partner_programme': partnerProgramme,
  '20261225_0900_hardening': hardening,
  '20261225_1100_answer_dates': answerDates,
  '20261225_1000_profiles_visible': profilesVisible,
  '20261225_1000_push_tickets': pushTickets,
  '20261225_1000_fit_text': fitText,
  '20261225_0700_video_processing': videoProcessing,
  '20261225_1300_partner_import_items': partnerImportItems,
  '20261226_0100_telegram_bot': telegramBot,
  '20261226_0200_job_check': jobCheck,
  '20261226_0400_fit_scores': fitScores,
  '20270102_0350_partner_earnings': partnerEarnings,
  '20270102_0430_video_request': videoRequest,
  '20270102_0400_vacancy_pricing': vacancyPricing,
  '20270102_0320_company_proof': companyProof,
  '20270102_0330_reply_kinds': replyKinds,
  '20270102_0340_claims_and_edit_verdicts': claimsAndEditVerdicts,
  '20270102_0310_draft_incomplete': draftIncomplete,
  '20270102_0540_promise_checks': promiseChecks,
  '20270102_0541_military_service': militaryService,
  '20270102_0510_money_and_place': moneyAndPlace,
  '20270102_0530_idempotency_keys': idempotencyKeys,
  '20270102_0520_vacancy_raised_at': vacancyRaisedAt,
  '20270102_0500_candidate_scores': candidateScores,
};
