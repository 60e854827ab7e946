// Building blocks of the ERP data generator: a seeded random source, Brazilian names, places and
// documents with valid check digits.

/** mulberry32: small, fast and the same sequence on every machine for one seed. */
export class Rng {
  /**
   * The only mutable state, held as an unsigned 32-bit integer. Every draw advances it, so adding,
   * removing or reordering calls changes all later values for the same seed.
   */
  private _state: number;
  constructor(seed: number) {
    // Reduces the seed to 32 unsigned bits: fractions are dropped and -1 gives the same sequence
    // as 4294967295.
    this._state = seed >>> 0;
  }
  next(): number {
    // The step is odd, so adding it modulo 2^32 visits every state once before the sequence
    // repeats.
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let t = this._state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned; without it about half the draws would be
    // negative. Dividing by 2^32 keeps the result below 1, which the index arithmetic in int and
    // pick relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /** Whole number in [min, max]. */
  int(min: number, max: number): number {
    // The + 1 makes max reachable: for int(0, 9), a draw of 0.95 gives floor(9.5) = 9. Both bounds
    // must be whole numbers.
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    // Needs a non-empty list; an empty one yields undefined in spite of the return type.
    return items[Math.floor(this.next() * items.length)];
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  digits(n: number): number[] {
    return Array.from({ length: n }, () => this.int(0, 9));
  }
}

/**
 * Weighted modulo-11 digit; weights pair with digits by position, so both arrays need the same
 * length. Remainders 0 and 1 give 0 because 11 - r would have two digits. For 123456789 with
 * weights 10 to 2 the sum is 210, the remainder 1 and the digit 0.
 */
function checkDigit(digits: number[], weights: number[]): number {
  const sum = digits.reduce((acc, d, i) => acc + d * weights[i], 0);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

/** An 11-digit CPF whose two check digits are right (never all digits equal). */
export function cpfDigits(rng: Rng): string {
  let base: number[];
  // Redraws all nine digits when they are equal, so the number of draws can vary, though
  // identically for one seed.
  do base = rng.digits(9);
  while (base.every((d) => d === base[0]));
  const d1 = checkDigit(base, [10, 9, 8, 7, 6, 5, 4, 3, 2]);
  // The second digit also covers the first, so d1 must be computed before it.
  const d2 = checkDigit([...base, d1], [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  return [...base, d1, d2].join('');
}

/** A 14-digit CNPJ (head office, branch 0001) whose two check digits are right. */
export function cnpjDigits(rng: Rng): string {
  let root: number[];
  do root = rng.digits(8);
  while (root.every((d) => d === root[0]));
  // The fixed branch digits enter both sums: root 11222333 gives 102, remainder 3, digit 8, then
  // 120, remainder 10, digit 1.
  const base = [...root, 0, 0, 0, 1];
  const d1 = checkDigit(base, [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  const d2 = checkDigit([...base, d1], [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2]);
  return [...base, d1, d2].join('');
}

/**
 * Cuts by position without checking, so it expects 11 bare digits: 12345678909 becomes
 * 123.456.789-09.
 */
export const formatCpf = (d: string) =>
  `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
export const formatCnpj = (d: string) =>
  `${d.slice(0, 2)}.${d.slice(2, 5)}.${d.slice(5, 8)}/${d.slice(8, 12)}-${d.slice(12)}`;

/** EAN-13 with the Brazilian prefix 789, unique per number. */
export function ean13(n: number): string {
  // n must be a whole number from 0 to 999999999; padStart does not shorten, so a longer n makes a
  // code of more than 13 digits.
  const body = `789${String(n).padStart(9, '0')}`;
  const sum = [...body].reduce((acc, c, i) => acc + Number(c) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer modulo turns 10 into 0 when the sum is already a multiple of ten. For n = 1 the sum
  // is 43, so the last digit is 7.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Order and length matter in these lists when pick draws from them: inserting or moving an entry
 * changes what a given seed produces.
 */
export const FIRST_NAMES = [
  'João',
  'José',
  'Antônio',
  'Francisco',
  'Sebastião',
  'Luís',
  'Márcio',
  'Cássio',
  'Ângelo',
  'Raimundo',
  'Vinícius',
  'André',
  'Fábio',
  'Júlio',
  'Otávio',
  'Caio',
  'Rafael',
  'Tiago',
  'Maria',
  'Ana',
  'Conceição',
  'Márcia',
  'Luíza',
  'Cecília',
  'Lúcia',
  'Mônica',
  'Vitória',
  'Fernanda',
  'Patrícia',
  'Aline',
  'Bárbara',
  'Débora',
  'Letícia',
  'Júlia',
  'Tânia',
  'Inês',
] as const;

/**
 * An entry may hold a space, as 'Araújo Neto' does, so a full name cannot be split reliably on its
 * last word.
 */
export const SURNAMES = [
  'Silva',
  'Santos',
  'Oliveira',
  'Souza',
  'Conceição',
  'Gonçalves',
  'Araújo',
  'Simões',
  'Magalhães',
  'Brandão',
  'Assunção',
  'Guimarães',
  'Figueirêdo',
  'Falcão',
  'Lemos',
  'Peçanha',
  'Ribeiro',
  'Carvalho',
  'Rodrigues',
  'Pereira',
  'Almeida',
  'Nascimento',
  'Lima',
  'Araújo Neto',
  'Barbosa',
  'Cardoso',
  'Damião',
  'Estêvão',
  'Frota',
  'Galvão',
  'Sampaio',
  'Tavares',
] as const;

export const COMPANY_KINDS = [
  'Mercado',
  'Supermercado',
  'Mercearia',
  'Padaria',
  'Açougue',
  'Empório',
  'Armazém',
  'Lanchonete',
  'Distribuidora',
  'Hortifrúti',
  'Conveniência',
  'Restaurante',
] as const;

export const COMPANY_SUFFIXES = [
  'Ltda',
  'ME',
  'EIRELI',
  'S/A',
  'Comércio de Alimentos Ltda',
] as const;

/**
 * 'Sabor & Cia' contains an ampersand, which needs escaping in XML or HTML output.
 */
export const FANCY_WORDS = [
  'Bom Preço',
  'Pão Quente',
  'São Jorge',
  'Estrela',
  'União',
  'Boa Esperança',
  'Nossa Senhora',
  'Progresso',
  'Econômico',
  'Família',
  'Sabor & Cia',
  'Ponto Certo',
] as const;

/** City, state and the first digits of its postal codes. */
export const CITIES: readonly (readonly [string, string, number])[] = [
  ['São Paulo', 'SP', 1000],
  ['Campinas', 'SP', 13000],
  ['Ribeirão Preto', 'SP', 14000],
  ['Belo Horizonte', 'MG', 30000],
  ['Uberlândia', 'MG', 38400],
  ['Curitiba', 'PR', 80000],
  ['Maringá', 'PR', 87000],
  ['Porto Alegre', 'RS', 90000],
  ['Florianópolis', 'SC', 88000],
  ['Goiânia', 'GO', 74000],
  ['Salvador', 'BA', 40000],
  ['Recife', 'PE', 50000],
  ['Fortaleza', 'CE', 60000],
  ['São Luís', 'MA', 65000],
  ['Vitória', 'ES', 29000],
];

export const STREETS = [
  'Rua das Flores',
  'Avenida Brasil',
  'Rua São Bento',
  'Rua Sete de Setembro',
  'Avenida Paulista',
  'Travessa da Conceição',
  'Rua Dom Pedro II',
  'Alameda Santos',
  'Rua Marechal Deodoro',
  'Avenida Getúlio Vargas',
  'Rua Tiradentes',
  'Rua Visconde de Mauá',
  'Rua José Bonifácio',
  'Avenida João Pessoa',
  'Rua Barão do Rio Branco',
] as const;

export const DISTRICTS = [
  'Centro',
  'Jardim América',
  'Vila Nova',
  'Boa Vista',
  'São José',
  'Santa Cecília',
  'Liberdade',
  'Jardim Botânico',
  'Vila Operária',
  'Alto da Glória',
  'Bela Vista',
  'Cidade Nova',
] as const;

export const PRODUCT_BASES = [
  'Arroz Tipo 1',
  'Feijão Carioca',
  'Feijão Preto',
  'Açúcar Cristal',
  'Café Torrado e Moído',
  'Óleo de Soja',
  'Macarrão Espaguete',
  'Farinha de Trigo',
  'Leite Integral',
  'Refrigerante Cola',
  'Água Mineral sem Gás',
  'Sabão em Pó',
  'Detergente Líquido',
  'Papel Higiênico Folha Dupla',
  'Creme Dental',
  'Sabonete',
  'Biscoito Recheado',
  'Molho de Tomate',
  'Sal Refinado',
  'Achocolatado em Pó',
  'Margarina',
  'Queijo Muçarela',
  'Presunto Cozido',
  'Suco de Laranja',
  'Cerveja Pilsen',
  'Amaciante',
  'Desinfetante',
  'Fubá Mimoso',
  'Goiabada Cascão',
  'Requeijão',
] as const;

export const BRANDS = [
  'Serra Azul',
  'Campo Belo',
  'Tio Zé',
  'Sabor de Minas',
  'Boa Safra',
  'Primavera',
  'Vale Verde',
  'Dona Inês',
  'Sítio São João',
  'Aurora do Sul',
] as const;

/**
 * Weights, volumes and pack counts share one list, and nothing here ties a size to a suitable
 * product.
 */
export const SIZES = [
  '1kg',
  '5kg',
  '500g',
  '200g',
  '900ml',
  '2L',
  '1L',
  'Cx 12un',
  'Fardo 6un',
  '350ml',
] as const;
