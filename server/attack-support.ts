// Shared by the attack tests: the registration form as the phone sends it.

export function registration(email: string, password = 'tamu12345'): Array<[string, string]> {
  return [
    ['email', email],
    ['firstname', 'Tamu'],
    ['phones', '021-5550001'],
    ['cellphone', '081298765432'],
    ['fbaccount', ''],
    ['igaccount', ''],
    ['regpassword', password],
    ['conpassword', password],
    ['agree', 'yes'],
    ['do', 'addmember'],
  ];
}
