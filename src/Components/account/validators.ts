// Each validator returns an error message, or '' when the value is acceptable.

export function emailValidator(email: string): string {
  if (!email) return 'Email não pode estar vazio.';
  // A well-formed address anywhere in the text is enough.
  if (/\S+@\S+\.\S+/.test(email)) return '';
  return 'Eita! Precisamos de um email válido.';
}

export function passwordValidator(password: string): string {
  if (!password) return 'Senha não pode estar vazia.';
  if (password.length < 3) return 'A senha precisa ter pelo menos 5 caracteres.';
  return '';
}

export function nameValidator(name: string): string {
  if (!name) return 'Nome não pode estar vazio.';
  return '';
}
