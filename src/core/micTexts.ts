/** The status lines of a microphone that could not be started. */
export const MIC_REFUSED_STATUS = 'Veyro needs the microphone. Allow it in Settings.';
export const MIC_START_FAILED_STATUS = 'Veyro could not start the microphone.';
