// Ad consent on a phone: Google's SDK must not ask for ads from users in the EEA and the UK
// before they have answered its consent form. The form is the ads library's own (AdsConsent);
// this reads what its answer means for the app: whether ads may be asked for at all
// (`canRequestAds`), personalised or not, and whether the privacy-options entry is required.
import {
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
} from 'react-native-google-mobile-ads';

/** What consent gathering leaves for the ad requests and for the privacy-options entry. */
export type ConsentOutcome = {
  /** The library allows ad requests: consent given or not needed, now or in an earlier run. */
  canRequestAds: boolean;
  /** Personalised ads may be asked for; otherwise only non-personalised ones. */
  personalised: boolean;
  /** The library says the privacy-options entry is required for this user. */
  privacyOptions: boolean;
  /** Gathering failed (no Activity, no network, a form that would not load): try again later. */
  failed: boolean;
};

const NOTHING_KNOWN: ConsentOutcome = {
  canRequestAds: false,
  personalised: false,
  privacyOptions: false,
  failed: true,
};

async function outcomeOf(info: AdsConsentInfo, failed: boolean): Promise<ConsentOutcome> {
  return {
    canRequestAds: info.canRequestAds,
    personalised: info.canRequestAds && (await personalisedAllowed(info)),
    privacyOptions:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    failed,
  };
}

/**
 * Updates this user's consent information and shows the form where it is needed (first start in
 * the EEA or the UK); answers once the user has chosen. When that fails, the answer is what the
 * library kept from an earlier run (a user who consented before may still be shown ads offline),
 * marked as failed.
 */
export async function gatherAdConsent(): Promise<ConsentOutcome> {
  try {
    return await outcomeOf(await AdsConsent.gatherConsent(), false);
  } catch (error) {
    console.warn(`Ad consent could not be gathered: ${String(error)}`);
    try {
      return await outcomeOf(await AdsConsent.getConsentInfo(), true);
    } catch {
      return NOTHING_KNOWN;
    }
  }
}

/** Opens the form on which the user changes their choice; answers with the new outcome. */
export async function changeAdConsent(): Promise<ConsentOutcome> {
  return outcomeOf(await AdsConsent.showPrivacyOptionsForm(), false);
}

async function personalisedAllowed(info: AdsConsentInfo): Promise<boolean> {
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return true;
  // Still REQUIRED or UNKNOWN: the user closed the form without an answer.
  if (info.status !== AdsConsentStatus.OBTAINED) return false;
  const choices = await AdsConsent.getUserChoices();
  return choices.selectPersonalisedAds && choices.storeAndAccessInformationOnDevice;
}
