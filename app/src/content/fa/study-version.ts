// The version of the study's texts (study.ts): apart, so that the code that
// records a consent does not carry the texts themselves.
export const studyTextsVersion = '1.0';
