-- Stand-in for the company ERP's PostgreSQL database: only the tables and columns
-- the app reads or writes, with the types a real ERP installation uses.
-- Loaded by the test harness (one template database per run) and by the demo server.

CREATE TABLE empresa (
  idempresa      serial PRIMARY KEY,
  codigocliente  varchar(20),
  nomefantasia   varchar(100),
  razaosocial    varchar(150),
  cnpj           varchar(18),
  telefone       varchar(20),
  email          varchar(120),
  endereco       varchar(150),
  numero         varchar(10),
  bairro         varchar(80),
  cidade         varchar(80),
  uf             varchar(2),
  cep            varchar(9)
);

CREATE TABLE forma_pagamento (
  idformapagamento serial PRIMARY KEY,
  descricao        varchar(60) NOT NULL,
  status           boolean NOT NULL DEFAULT true
);

CREATE TABLE condicao_pagamento (
  idcondicaopagamento serial PRIMARY KEY,
  idformapagamento    integer NOT NULL REFERENCES forma_pagamento (idformapagamento),
  quantidadeparcela   integer,
  descricao           varchar(60),
  intervalodias       integer
);

CREATE TABLE funcionario_usuario (
  idfuncionariousuario serial PRIMARY KEY,
  usuario              varchar(40) NOT NULL,
  -- Older installations keep the password in clear, newer ones its MD5 digest.
  senha                varchar(64)
);

CREATE TABLE funcionario (
  idfuncionario        serial PRIMARY KEY,
  idfuncionariousuario integer REFERENCES funcionario_usuario (idfuncionariousuario),
  nome                 varchar(100) NOT NULL,
  statusfuncionario    boolean NOT NULL DEFAULT true
);

CREATE TABLE cliente (
  idcliente          serial PRIMARY KEY,
  statuscliente      boolean NOT NULL DEFAULT true,
  emailcliente       varchar(120),
  telefoneempresa    varchar(20),
  dddtelefoneempresa varchar(3),
  limitecredito      numeric(15,2),
  dataalteracao      date,
  datacadastro       date,
  sincronizado       boolean NOT NULL DEFAULT false,
  idfuncionario      integer,
  idusuariocadastro  integer
);

CREATE TABLE cliente_juridico (
  idcliente    integer PRIMARY KEY REFERENCES cliente (idcliente),
  razaosocial  varchar(150),
  nomefantasia varchar(150),
  cnpj         varchar(20),
  sincronizado boolean NOT NULL DEFAULT false
);

CREATE TABLE cliente_fisico (
  idcliente    integer PRIMARY KEY REFERENCES cliente (idcliente),
  nome         varchar(150),
  cpf          varchar(20),
  sincronizado boolean NOT NULL DEFAULT false
);

-- No uniqueness on (idcliente, tipoendereco): ERPs do hold customers with two main addresses.
CREATE TABLE cliente_endereco (
  idclienteendereco serial PRIMARY KEY,
  idcliente         integer NOT NULL REFERENCES cliente (idcliente),
  cep               varchar(9),
  logradouro        varchar(150),
  numero            varchar(10),
  bairro            varchar(80),
  cidade            varchar(80),
  uf                varchar(2),
  tipoendereco      integer NOT NULL DEFAULT 1
);
CREATE INDEX cliente_endereco_idcliente ON cliente_endereco (idcliente);

CREATE TABLE cliente_contato (
  idclientecontato serial PRIMARY KEY,
  idcliente        integer NOT NULL REFERENCES cliente (idcliente),
  telefone         varchar(20),
  emailcontato     varchar(120),
  ddd_fone         varchar(3),
  ativo            boolean NOT NULL DEFAULT true
);

CREATE TABLE produto_unidade (
  idunidade serial PRIMARY KEY,
  nome      varchar(40) NOT NULL,
  sigla     varchar(6) NOT NULL
);

CREATE TABLE produto_setor (
  idsetor        serial PRIMARY KEY,
  descricaosetor varchar(60) NOT NULL
);

CREATE TABLE produto (
  idproduto           serial PRIMARY KEY,
  idunidade           integer NOT NULL REFERENCES produto_unidade (idunidade),
  idsetor             integer REFERENCES produto_setor (idsetor),
  idusuariocadastro   integer,
  idusuarioalteracao  integer,
  codigobarra1        varchar(20),
  codigobarra2        varchar(20),
  descricaoproduto    varchar(120) NOT NULL,
  descricaocurta      varchar(40),
  referencia          varchar(30),
  dataultimaalteracao date,
  horaultimaalteracao time,
  statusproduto       boolean NOT NULL DEFAULT true,
  controlaestoque     boolean NOT NULL DEFAULT true,
  vendeproduto        boolean NOT NULL DEFAULT true,
  dataultimavenda     date,
  valorvenda1         numeric(15,4),
  margemvenda1        numeric(9,4),
  valorvenda2         numeric(15,4),
  margemvenda2        numeric(9,4),
  custorealunitario   numeric(15,4),
  atacadostatus1      boolean NOT NULL DEFAULT false,
  quantidadeatacado1  numeric(15,4),
  valorvendaatacado1  numeric(15,4)
);

CREATE TABLE conta_receber (
  idcontareceber serial PRIMARY KEY,
  idcliente      integer REFERENCES cliente (idcliente),
  numerotitulo   varchar(20),
  dataemissao    date,
  datavencimento date,
  -- VEN overdue, AVC not yet due, BAI settled; a fixed-width column, hence the TRIM on reading.
  statusconta    char(3),
  observacao     varchar(200),
  valor          numeric(15,2),
  idvenda        integer
);
CREATE INDEX conta_receber_idcliente ON conta_receber (idcliente);

CREATE TABLE orcamento (
  idorcamento          serial PRIMARY KEY,
  idcliente            integer CONSTRAINT fk_orcament_cliente REFERENCES cliente (idcliente),
  idfuncionariousuario integer,
  idvendedor           integer,
  dataorcamento        date NOT NULL,
  hora                 time,
  valor                numeric(15,2) NOT NULL DEFAULT 0,
  desconto             numeric(9,4) NOT NULL DEFAULT 0,
  descontors           numeric(15,2) NOT NULL DEFAULT 0,
  -- false = open quotation
  statusorcamento      boolean NOT NULL DEFAULT false,
  obs                  text,
  cancelado            boolean NOT NULL DEFAULT false
);
CREATE INDEX orcamento_idvendedor_data ON orcamento (idvendedor, dataorcamento);
CREATE INDEX orcamento_idcliente ON orcamento (idcliente);

-- idproduto carries no foreign key: quotations outlive products deleted from the catalogue.
CREATE TABLE orcamento_item (
  iditemorcamento serial PRIMARY KEY,
  idorcamento     integer NOT NULL REFERENCES orcamento (idorcamento),
  idproduto       integer NOT NULL,
  valoritem       numeric(15,4) NOT NULL,
  valordesconto   numeric(15,2) NOT NULL DEFAULT 0,
  quantidadeitem  numeric(15,4) NOT NULL,
  valorcustoitem  numeric(15,4) NOT NULL DEFAULT 0,
  valorcomissao   numeric(15,2) NOT NULL DEFAULT 0,
  sequenciaitem   integer NOT NULL
);
CREATE INDEX orcamento_item_idorcamento ON orcamento_item (idorcamento);

CREATE TABLE orcamento_forma_pagamento (
  idorcamentoformapagamento serial PRIMARY KEY,
  idorcamento               integer NOT NULL REFERENCES orcamento (idorcamento),
  idformapagamento          integer NOT NULL REFERENCES forma_pagamento (idformapagamento),
  valor                     numeric(15,2) NOT NULL,
  valorrecebido             numeric(15,2),
  idcondicaopagamento       integer REFERENCES condicao_pagamento (idcondicaopagamento)
);
CREATE INDEX orcamento_forma_pagamento_idorcamento ON orcamento_forma_pagamento (idorcamento);

CREATE TABLE orcamento_condicao_detalhe (
  idorcamentocondicaodetalhe serial PRIMARY KEY,
  idorcamento                integer NOT NULL REFERENCES orcamento (idorcamento),
  idcondicaopagamento        integer REFERENCES condicao_pagamento (idcondicaopagamento),
  dias                       integer,
  vencimento                 date,
  valor                      numeric(15,2) NOT NULL
);
CREATE INDEX orcamento_condicao_detalhe_idorcamento ON orcamento_condicao_detalhe (idorcamento);
