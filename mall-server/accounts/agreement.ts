/** Key of the `settings` row that holds the registration agreement (markup). */
export const AGREEMENT_SETTING = 'register_agreement';
