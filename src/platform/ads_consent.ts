// Ad consent on a phone: Google's SDK must not ask for personalised ads from users in the EEA
// and the UK before they have answered its consent form. The form is the ads library's own
// (AdsConsent); this decides what the answer means for the app's ad requests.
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

/** What consent gathering leaves for the ad requests and for the privacy-options entry. */
export type ConsentOutcome = {
  /** Personalised ads may be asked for; otherwise only non-personalised ones. */
  personalised: boolean;
  /** This user may change their choice later (the privacy-options entry is shown). */
  privacyOptions: boolean;
};

const NON_PERSONALISED_ONLY: ConsentOutcome = { personalised: false, privacyOptions: false };

/**
 * Shows the consent form when this user needs it (first start in the EEA or the UK) and
 * answers once the user has chosen. A form that fails to load or show costs only the
 * personalisation: the ads still start, non-personalised.
 */
export async function gatherAdConsent(): Promise<ConsentOutcome> {
  try {
    const info = await AdsConsent.gatherConsent();
    return {
      personalised: await personalisedAllowed(info),
      privacyOptions:
        info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
    };
  } catch (error) {
    console.warn(`Ad consent could not be gathered: ${String(error)}`);
    return NON_PERSONALISED_ONLY;
  }
}

/** Opens the form on which the user changes their choice; answers with the new outcome. */
export async function changeAdConsent(): Promise<ConsentOutcome> {
  const info = await AdsConsent.showPrivacyOptionsForm();
  return {
    personalised: await personalisedAllowed(info),
    privacyOptions: true,
  };
}

async function personalisedAllowed(info: AdsConsentInfo): Promise<boolean> {
  if (info.status === AdsConsentStatus.NOT_REQUIRED) return true;
  // Still REQUIRED or UNKNOWN: the user closed the form without an answer.
  if (info.status !== AdsConsentStatus.OBTAINED) return false;
  const choices = await AdsConsent.getUserChoices();
  return choices.selectPersonalisedAds && choices.storeAndAccessInformationOnDevice;
}
