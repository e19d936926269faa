import os,re,sys
def rel(frm, target):
    r=os.path.relpath(target, os.path.dirname(frm))
    if not r.startswith('.'): r='./'+r
    return r[:-3] if r.endswith('.ts') else r
def add_import(s, path, names, target):
    mod=rel(path,target)
    m=re.search(r"import \{([^}]*)\} from '"+re.escape(mod)+"';", s)
    if m:
        have=[x.strip() for x in m.group(1).split(',') if x.strip()]
        allv=sorted(set(have+names), key=lambda x:x.lower())
        return s.replace(m.group(0), "import { "+', '.join(allv)+" } from '"+mod+"';")
    lines=s.split('\n')
    idx=max(i for i,l in enumerate(lines) if l.startswith('import '))
    j=idx
    while not lines[j].rstrip().endswith(';'): j+=1
    lines.insert(j+1, "import { "+', '.join(sorted(names))+" } from '"+mod+"';")
    return '\n'.join(lines)
