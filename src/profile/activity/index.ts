// Activity entry and help, least form: page initialisers come with that work.
export {};
