// The collections the app reaches through its documents port, found in its own code: every call of
// the port's `collection(…)` (and `doc(…)` by path) in src/, outside tests and the port's adapters,
// with the names its argument can hold. A name is followed through the types (a literal, a union of
// literals), constants, the calls of the function whose parameter it is, the object literals that
// fill the property it is read from, and, for a sub-collection, the reference it hangs under. A call
// whose name cannot be followed so is reported as unresolved rather than skipped.
import { join, relative, sep } from 'node:path';
import ts from 'typescript';

const root = join(import.meta.dirname, '../../..');
const portFile = join(root, 'src/platform/documents/documents-port.ts');

/** Where the app names a collection: file (from the repository's root) and line. */
export interface CollectionSite {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

export interface AppCollections {
  /** Each collection path ("users", "chat_store/{id}/thread") and where the app reaches it. */
  readonly collections: ReadonlyMap<string, readonly CollectionSite[]>;
  /** The calls whose collection could not be told from the code. */
  readonly unresolved: readonly CollectionSite[];
}

/** The app's own files: src/ without tests, test helpers and the documents port's adapters. */
function isAppFile(fileName: string): boolean {
  const path = relative(root, fileName).split(sep).join('/');
  return (
    path.startsWith('src/') &&
    !path.startsWith('src/platform/documents/') &&
    !/\.test\.tsx?$/.test(path) &&
    !path.split('/').includes('testing') &&
    !path.endsWith('.d.ts')
  );
}

function appProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (config === undefined) throw new Error('tsconfig.json could not be read');
  return ts.createProgram(config.fileNames.filter(isAppFile), { ...config.options, noEmit: true });
}

/** Marks a name that could not be followed. */
const unknown = Symbol('unknown');
type Names = readonly string[] | typeof unknown;

function each(all: readonly Names[]): Names {
  const names: string[] = [];
  for (const some of all) {
    if (some === unknown) return unknown;
    names.push(...some);
  }
  return [...new Set(names)];
}

class CollectionResolver {
  private readonly checker: ts.TypeChecker;
  private readonly appFiles: readonly ts.SourceFile[];
  private readonly following = new Set<ts.Node>();

  constructor(program: ts.Program) {
    this.checker = program.getTypeChecker();
    this.appFiles = program.getSourceFiles().filter((file) => isAppFile(file.fileName));
  }

  /** The port's methods that name a collection: `collection` of the port and of a document, `doc` of the port. */
  portCallKind(call: ts.CallExpression): 'collection' | 'subcollection' | 'doc' | null {
    if (!ts.isPropertyAccessExpression(call.expression)) return null;
    const method = call.expression.name.text;
    if (method !== 'collection' && method !== 'doc' && method !== 'collectionGroup') return null;
    const declaration = this.checker.getSymbolAtLocation(call.expression.name)?.declarations?.[0];
    if (declaration === undefined || declaration.getSourceFile().fileName !== portFile) return null;
    const owner = declaration.parent;
    if (!ts.isInterfaceDeclaration(owner)) return null;
    if (owner.name.text === 'DocumentsPort') return method === 'doc' ? 'doc' : 'collection';
    if (owner.name.text === 'DocumentReference' && method === 'collection') return 'subcollection';
    return null;
  }

  /** The texts an expression can hold. */
  texts(expression: ts.Expression): Names {
    if (ts.isStringLiteralLike(expression)) return [expression.text];
    if (ts.isParenthesizedExpression(expression) || ts.isAsExpression(expression) || ts.isNonNullExpression(expression))
      return this.texts(expression.expression);
    if (ts.isConditionalExpression(expression))
      return each([this.texts(expression.whenTrue), this.texts(expression.whenFalse)]);
    const literal = this.literalTexts(this.checker.getTypeAtLocation(expression));
    if (literal !== null) return literal;
    return this.guarded(expression, () => {
      if (ts.isIdentifier(expression)) return this.identifierTexts(expression);
      if (ts.isPropertyAccessExpression(expression)) return this.propertyTexts(expression);
      return unknown;
    });
  }

  private literalTexts(type: ts.Type): string[] | null {
    const parts = type.isUnion() ? type.types : [type];
    const texts: string[] = [];
    for (const part of parts) {
      if (!part.isStringLiteral()) return null;
      texts.push(part.value);
    }
    return texts;
  }

  private identifierTexts(identifier: ts.Identifier): Names {
    const symbol = this.checker.getSymbolAtLocation(identifier);
    const declaration = symbol?.valueDeclaration;
    if (declaration === undefined) return unknown;
    if (ts.isVariableDeclaration(declaration))
      return declaration.initializer === undefined ? unknown : this.texts(declaration.initializer);
    if (ts.isParameter(declaration)) return this.parameterTexts(declaration);
    return unknown;
  }

  /** What the callers of the function pass for this parameter (its default when they pass none). */
  private parameterTexts(parameter: ts.ParameterDeclaration): Names {
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    const fnSymbol = this.functionSymbol(fn);
    if (fnSymbol === undefined || !ts.isIdentifier(parameter.name)) return unknown;
    const all: Names[] = [];
    for (const call of this.callsOf(fnSymbol)) {
      const argument = call.arguments[index];
      if (argument !== undefined) all.push(this.texts(argument));
      else if (parameter.initializer !== undefined) all.push(this.texts(parameter.initializer));
    }
    return each(all);
  }

  private functionSymbol(fn: ts.SignatureDeclaration): ts.Symbol | undefined {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name !== undefined)
      return this.checker.getSymbolAtLocation(fn.name);
    if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent))
      return this.checker.getSymbolAtLocation(fn.parent.name);
    return undefined;
  }

  private callsOf(fnSymbol: ts.Symbol): ts.CallExpression[] {
    const name = fnSymbol.name;
    const calls: ts.CallExpression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression;
        if (ts.isIdentifier(callee) && callee.text === name && this.isSymbol(callee, fnSymbol)) calls.push(node);
      }
      ts.forEachChild(node, visit);
    };
    for (const file of this.appFiles) visit(file);
    return calls;
  }

  private isSymbol(identifier: ts.Identifier, symbol: ts.Symbol): boolean {
    let found = this.checker.getSymbolAtLocation(identifier);
    if (found !== undefined && found.flags & ts.SymbolFlags.Alias) found = this.checker.getAliasedSymbol(found);
    return found === symbol;
  }

  /**
   * A property read from an object: what the object literals and assignments that fill this property
   * put in it.
   */
  private propertyTexts(access: ts.PropertyAccessExpression): Names {
    const declaration = this.checker.getSymbolAtLocation(access.name)?.declarations?.[0];
    if (declaration === undefined) return unknown;
    const name = access.name.text;
    const all: Names[] = [];
    const visit = (node: ts.Node): void => {
      if (
        (ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) &&
        ts.isIdentifier(node.name) &&
        node.name.text === name &&
        ts.isObjectLiteralExpression(node.parent)
      ) {
        const contextual = this.checker.getContextualType(node.parent);
        const property = contextual?.getProperty(name);
        if (property?.declarations?.[0] === declaration)
          all.push(ts.isPropertyAssignment(node) ? this.texts(node.initializer) : this.texts(node.name));
      } else if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isPropertyAccessExpression(node.left) &&
        node.left.name.text === name &&
        this.checker.getSymbolAtLocation(node.left.name)?.declarations?.[0] === declaration
      ) {
        all.push(this.texts(node.right));
      }
      ts.forEachChild(node, visit);
    };
    if (ts.isPropertyDeclaration(declaration) && declaration.initializer !== undefined)
      all.push(this.texts(declaration.initializer));
    for (const file of this.appFiles) visit(file);
    return all.length === 0 ? unknown : each(all);
  }

  /** The collection paths a document reference can point into ("chat_store"), followed back to its making. */
  private referenceCollections(expression: ts.Expression): Names {
    return this.guarded(expression, () => {
      if (ts.isCallExpression(expression)) {
        if (this.portCallKind(expression) === 'doc') return this.collectionPaths(expression, 'doc');
        if (ts.isPropertyAccessExpression(expression.expression) && expression.expression.name.text === 'doc')
          return this.collectionReferencePaths(expression.expression.expression);
        const fn = this.calleeDeclaration(expression);
        if (fn === undefined) return unknown;
        return each(this.returnedExpressions(fn).map((returned) => this.referenceCollections(returned)));
      }
      return this.initializerOf(expression, (initializer) => this.referenceCollections(initializer));
    });
  }

  /** The collection paths a collection reference names. */
  private collectionReferencePaths(expression: ts.Expression): Names {
    return this.guarded(expression, () => {
      if (ts.isCallExpression(expression)) {
        const kind = this.portCallKind(expression);
        if (kind === 'collection' || kind === 'subcollection') return this.collectionPaths(expression, kind);
      }
      return this.initializerOf(expression, (initializer) => this.collectionReferencePaths(initializer));
    });
  }

  /** Follows a constant to its value; anything else is unknown. */
  private initializerOf(expression: ts.Expression, follow: (initializer: ts.Expression) => Names): Names {
    while (ts.isParenthesizedExpression(expression) || ts.isNonNullExpression(expression))
      expression = expression.expression;
    if (!ts.isIdentifier(expression)) return unknown;
    const declaration = this.checker.getSymbolAtLocation(expression)?.valueDeclaration;
    if (declaration === undefined || !ts.isVariableDeclaration(declaration) || declaration.initializer === undefined)
      return unknown;
    return follow(declaration.initializer);
  }

  /** Runs `follow` unless this expression is already being followed (a cycle adds nothing). */
  private guarded(expression: ts.Node, follow: () => Names): Names {
    if (this.following.has(expression)) return [];
    this.following.add(expression);
    try {
      return follow();
    } finally {
      this.following.delete(expression);
    }
  }

  private calleeDeclaration(call: ts.CallExpression): ts.SignatureDeclaration | undefined {
    const callee = ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression;
    let symbol = this.checker.getSymbolAtLocation(callee);
    if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias) symbol = this.checker.getAliasedSymbol(symbol);
    const declaration = symbol?.valueDeclaration;
    if (declaration === undefined) return undefined;
    if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer !== undefined) {
      const initializer = declaration.initializer;
      if (ts.isArrowFunction(initializer) || ts.isFunctionExpression(initializer)) return initializer;
    }
    return undefined;
  }

  private returnedExpressions(fn: ts.SignatureDeclaration): ts.Expression[] {
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (body === undefined) return [];
    if (!ts.isBlock(body)) return [body];
    const returned: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression !== undefined) returned.push(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return returned;
  }

  /** The collection paths a port call reaches ("vendors", "chat_store/{id}/thread"). */
  collectionPaths(call: ts.CallExpression, kind: 'collection' | 'subcollection' | 'doc'): Names {
    const argument = call.arguments[0];
    if (argument === undefined) return unknown;
    const names = this.texts(argument);
    if (names === unknown) return unknown;
    if (kind === 'doc') return names.map((path) => collectionOfPath(path.split('/').slice(0, -1)));
    if (kind === 'collection') return names.map((path) => collectionOfPath(path.split('/')));
    if (!ts.isPropertyAccessExpression(call.expression)) return unknown;
    const parents = this.referenceCollections(call.expression.expression);
    if (parents === unknown) return unknown;
    return parents.flatMap((parent) => names.map((name) => `${parent}/{id}/${name}`));
  }
}

/** A collection path with its document ids written as "{id}". */
function collectionOfPath(segments: readonly string[]): string {
  return segments.map((segment, index) => (index % 2 === 1 ? '{id}' : segment)).join('/');
}

/** Every collection the app's code reaches through the documents port, and the calls it could not follow. */
export function findAppCollections(): AppCollections {
  const program = appProgram();
  const resolver = new CollectionResolver(program);
  const collections = new Map<string, CollectionSite[]>();
  const unresolved: CollectionSite[] = [];
  for (const file of program.getSourceFiles()) {
    if (!isAppFile(file.fileName)) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node)) {
        const kind = resolver.portCallKind(node);
        if (kind !== null) {
          const site: CollectionSite = {
            file: relative(root, file.fileName).split(sep).join('/'),
            line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
            text: node.getText(file).replace(/\s+/g, ' ').slice(0, 120),
          };
          const paths = resolver.collectionPaths(node, kind);
          if (paths === unknown) unresolved.push(site);
          else for (const path of paths) collections.set(path, [...(collections.get(path) ?? []), site]);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { collections, unresolved };
}
